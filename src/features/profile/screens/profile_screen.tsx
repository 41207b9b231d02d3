import { ScrollView, StyleSheet } from 'react-native';

import {
  checkoutLocation,
  favoritesLocation,
  licencesLocation,
  loginLocation,
  ordersLocation,
} from '@/navigation/route_table';
import { useRouter } from '@/core/router/use_router';
import { useContainer, useMounted } from '@/core/state';
import { appTheme } from '@/core/theme';
import { AppBar, COLUMN_WIDTH, columnStyle, Divider, ListRow, Screen } from '@/core/ui';
import { authControllerProvider } from '@/features/auth/state/auth_controller';

const { colors } = appTheme;

/** A menu: the customer's orders, addresses and favourites, the licences, and sign-out. Reads no
 * entry. */
export function ProfileScreen() {
  const container = useContainer();
  const router = useRouter();
  const isMounted = useMounted();

  const signOut = async () => {
    await container.readController(authControllerProvider).logout();
    if (isMounted()) router.go(loginLocation);
  };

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
        <Divider />
        <ListRow
          icon="logout"
          iconColor={colors.errorText}
          title="خروج از حساب کاربری"
          titleColor={colors.errorText}
          chevron={false}
          onPress={() => void signOut()}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 8 } });
