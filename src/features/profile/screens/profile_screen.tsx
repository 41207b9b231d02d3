/*
 * Shows the account menu and carries out the two actions that end a session. The upper rows only
 * push a route. Sign-out runs straight from its row, while deletion first opens a dialog that
 * holds its own busy and error state. Both actions take the auth controller from the container
 * when pressed, wait for it to finish, and go to the login route only if their component is still
 * there.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { useContainer } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { useMounted } from '@/core/state/use_mounted';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { Button, TextButton } from '@/core/ui/button';
import { Dialog } from '@/core/ui/dialog';
import { Divider } from '@/core/ui/divider';
import { ErrorLine } from '@/core/ui/error_line';
import { ListRow } from '@/core/ui/list_row';
import { Screen } from '@/core/ui/screen';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { authControllerProvider } from '@/features/auth/state/auth_controller';
import {
  checkoutLocation,
  favoritesLocation,
  licencesLocation,
  loginLocation,
  ordersLocation,
  privacyLocation,
} from '@/navigation/route_table';

const { colors } = appTheme;

/**
 * Titles both the menu row and the dialog. The confirm button has a shorter label of its own, and
 * the tests tell the two buttons apart by that.
 */
export const DELETE_ACCOUNT = 'حذف حساب کاربری';

/** A menu: the customer's orders, addresses and favourites, the licences, sign-out and the
 * account's deletion. Reads no entry. */
export function ProfileScreen() {
  const container = useContainer();
  const router = useRouter();
  const isMounted = useMounted();
  // The dialog is in the tree only while this is true, so closing it also drops the error of a
  // refused deletion.
  const [confirming, setConfirming] = useState(false);

  const signOut = async () => {
    await container.readController(authControllerProvider).logout();
    // The screen may have gone during the wait; navigating then would pull the customer away from
    // wherever they are now.
    if (isMounted()) router.go(loginLocation);
  };

  // The addresses row opens the checkout, since that is where addresses are shown. The last two
  // rows act in place instead of leading to a page, so they have no chevron.
  return (
    <Screen>
      <AppBar title="پروفایل" columnWidth={COLUMN_WIDTH.narrow} />
      <ScrollView contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}>
        <ListRow
          icon="receipt_long"
          title={'سفارش\u200cهای من'}
          chevron
          onPress={() => router.push(ordersLocation)}
        />
        <ListRow
          icon="location_on"
          title={'آدرس\u200cهای من'}
          chevron
          onPress={() => router.push(checkoutLocation)}
        />
        <ListRow
          icon="favorite"
          title={'علاقه\u200cمندی\u200cهای من'}
          chevron
          onPress={() => router.push(favoritesLocation)}
        />
        <ListRow icon="license" title="مجوزها" chevron onPress={() => router.push(licencesLocation)} />
        <ListRow icon="privacy_tip" title="حریم خصوصی" chevron onPress={() => router.push(privacyLocation)} />
        <Divider />
        <ListRow
          icon="logout"
          iconColor={colors.errorText}
          title="خروج از حساب کاربری"
          titleColor={colors.errorText}
          chevron={false}
          onPress={() => void signOut()}
        />
        <ListRow
          icon="delete"
          iconColor={colors.errorText}
          title={DELETE_ACCOUNT}
          titleColor={colors.errorText}
          chevron={false}
          onPress={() => setConfirming(true)}
        />
      </ScrollView>
      {confirming ? <DeleteAccountDialog onClose={() => setConfirming(false)} /> : null}
    </Screen>
  );
}

/** Says what goes and what stays before anything is deleted; mounted afresh at each opening. */
function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const router = useRouter();
  // When deleteAccount throws, the navigation is skipped and the message appears in remove.error,
  // which the dialog shows above its buttons. shown() guards the navigation in the way isMounted
  // does for sign-out.
  const remove = useAction(async ({ shown }) => {
    await container.readController(authControllerProvider).deleteAccount();
    if (shown()) router.go(loginLocation);
  });
  // While the deletion runs, cancel is disabled and dismissing does nothing, so the dialog cannot
  // close and lose the place where a refusal would be shown. Once busy is false again, both ways
  // out work and the deletion can be retried. `visible` is constant because the parent opens and
  // closes the dialog by mounting it.
  return (
    <Dialog
      visible
      onDismiss={remove.busy ? () => undefined : onClose}
      title={DELETE_ACCOUNT}
      actions={
        <>
          <TextButton label="انصراف" onPress={onClose} disabled={remove.busy} />
          <Button label="حذف حساب" destructive busy={remove.busy} onPress={() => void remove.run()} />
        </>
      }
    >
      <View style={styles.warning}>
        <AppText variant="bodyMedium">
          {
            'با حذف حساب، سبد خرید، علاقه\u200cمندی\u200cها و آدرس\u200cهای شما پاک می\u200cشود و از همه دستگاه\u200cها خارج می\u200cشوید.'
          }
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {
            'سفارش\u200cهای ثبت\u200cشده برای حساب\u200cهای فروشگاه نگه داشته می\u200cشوند اما دیگر به شماره شما پیوندی ندارند، و نظرهایتان بی\u200cنام می\u200cمانند. این کار برگشت\u200cپذیر نیست.'
          }
        </AppText>
        <ErrorLine text={remove.error} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 8 }, warning: { gap: appTheme.spacing.sm } });
