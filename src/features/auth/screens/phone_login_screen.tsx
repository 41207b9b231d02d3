/*
 * Shows the phone number form that starts signing in, and on mount a one-time notice that an
 * account was deleted. Typing writes the text to both a ref and state: state draws the field, and
 * the ref is what submitting reads. Both the keyboard's submit and the button run the same action,
 * which validates, asks the auth controller for a code and then opens the code screen. A bad
 * number ends the action before any request, with the error under the field; a failed request
 * skips the navigation, and the action's own error line is drawn above the button.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { useContainer } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { Button } from '@/core/ui/button';
import { ErrorLine } from '@/core/ui/error_line';
import { Icon } from '@/core/ui/icon';
import { LocationLink } from '@/core/ui/location_link';
import { Screen } from '@/core/ui/screen';
import { useSnackbar } from '@/core/ui/snackbar';
import { TextField } from '@/core/ui/text_field';
import { otpLocation, privacyLocation } from '@/navigation/route_table';
import { authControllerProvider } from '../state/auth_controller';

const { colors } = appTheme;

/**
 * Anchored at both ends, and `\d` matches ASCII digits here. 09121234567 passes as 09 plus
 * 121234567; a space before or after it, or Persian digits, fail.
 */
const PHONE_PATTERN = /^09\d{9}$/;
export const INVALID_PHONE = 'شماره موبایل معتبر نیست';

/** The number exactly as typed: 09 and nine more ASCII digits, nothing around them. */
export function phoneError(text: string): string | undefined {
  return PHONE_PATTERN.test(text) ? undefined : INVALID_PHONE;
}

export const ACCOUNT_DELETED = 'حساب کاربری شما حذف شد';

export function PhoneLoginScreen() {
  const container = useContainer();
  const router = useRouter();
  const snackbar = useSnackbar();
  // Right after a deletion the page says so, once.
  useEffect(() => {
    // Taking the flag also clears it on the controller, so a later mount of this page stays quiet.
    // The effect has to run on mount alone.
    if (container.readController(authControllerProvider).takeAccountDeleted()) snackbar.show(ACCOUNT_DELETED);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [phone, setPhone] = useState('');
  // A running submit keeps the `phone` of the render it was made in, while the ref gives it the
  // current text even after an await.
  const phoneRef = useRef(phone);
  const [fieldError, setFieldError] = useState<string>();

  // Leaves `fieldError` alone, so an error stays under the field while the user corrects the
  // number, until the next submit checks it again.
  const onChange = (text: string) => {
    phoneRef.current = text;
    setPhone(text);
  };

  const submit = useAction(async ({ shown }) => {
    const invalid = phoneError(phoneRef.current);
    // Set before the early return and also when the number is valid: `undefined` then clears the
    // error of an earlier attempt.
    setFieldError(invalid);
    if (invalid) return;
    // A rejection here leaves the function, so the push below is not reached.
    await container.readController(authControllerProvider).requestOtp(phoneRef.current);
    // The field may have changed while the request ran: the code screen gets what it holds now.
    if (shown()) router.push(otpLocation, phoneRef.current);
  });

  return (
    <Screen safeArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.leaf}>
            <Icon name="eco" size={84} color={colors.olive} />
          </View>
          <AppText variant="headlineMedium" weight={800} align="center" role="heading">
            تاماراک
          </AppText>
          <AppText variant="bodyLarge" color={colors.textSecondary} align="center">
            برای ادامه شماره موبایل خود را وارد کنید
          </AppText>
          <View style={styles.field}>
            <TextField
              label="شماره موبایل"
              value={phone}
              onChangeText={onChange}
              errorText={fieldError}
              keyboardType="phone-pad"
              autoComplete="tel"
              ltr
              textAlign="center"
              onSubmitEditing={() => void submit.run()}
            />
          </View>
          <ErrorLine text={submit.error} align="center" />
          <Button
            label="دریافت کد تأیید"
            busy={submit.busy}
            onPress={() => void submit.run()}
            style={styles.button}
          />
          <LocationLink location={privacyLocation} label="حریم خصوصی" style={styles.privacy}>
            <AppText variant="bodyMedium" color={colors.primaryText} align="center">
              حریم خصوصی
            </AppText>
          </LocationLink>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow` lets short content fill the height and be centred, while taller content still
 * scrolls. The column takes the width left inside the 24 padding, up to 480: a 360 wide window
 * gives 312, an 800 wide one gives 480, centred.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch', gap: 16 },
  leaf: { alignSelf: 'center' },
  field: { marginTop: 16 },
  button: { marginTop: 8 },
  // a tap target of its own size, not the column's width
  privacy: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
