/*
 * Takes the one-time code for the phone in the route and signs in with it. A code held by the auth
 * controller is shown and prefilled; otherwise the field starts empty. Typing writes the text to
 * state, for display, and to a ref, for submitting. The button and the keyboard's submit key run
 * the same action, which checks the length, has the controller verify the code and then goes home;
 * a failure lands in the error line.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '@/core/network/api_client';
import { useRouter } from '@/core/router/use_router';
import { useContainer } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { Button } from '@/core/ui/button';
import { ErrorLine } from '@/core/ui/error_line';
import { Screen } from '@/core/ui/screen';
import { TextField } from '@/core/ui/text_field';
import { homeLocation } from '@/navigation/route_table';
import type { RootParamList } from '@/navigation/route_table';
import { authControllerProvider } from '../state/auth_controller';

const { colors } = appTheme;

export const CODE_LENGTH = 5;
/**
 * Spells out the 5 as a Persian digit, and the field's hint has five dots; both must follow a
 * change of `CODE_LENGTH`.
 */
export const INCOMPLETE_CODE = 'کد ۵ رقمی را کامل وارد کنید';

/** A code of the wrong length: caught before any request, shown in the action's error line. */
class IncompleteCode extends Error {}

type Props = NativeStackScreenProps<RootParamList, 'LoginOtp'>;

/**
 * The app bar's column gets 480 + 2 * 24 = 528, because the form's padding lies outside its 480
 * wide column; without it the two would not line up in a wide window.
 */
const FORM_WIDTH = 480;
const FORM_PADDING = 24;

export function OtpVerifyScreen({ route }: Props) {
  const { phone } = route.params;
  const container = useContainer();
  const router = useRouter();
  // Read once when the screen opens; a later request does not reach an open screen.
  const [shownCode] = useState(() => container.readController(authControllerProvider).lastCode);
  const [code, setCode] = useState(shownCode ?? '');
  // Written straight in `onChange`, ahead of the next render, so a submit right after the last
  // keystroke reads the full text.
  const codeRef = useRef(code);

  const onChange = (text: string) => {
    codeRef.current = text;
    setCode(text);
  };

  const submit = useAction(
    async ({ shown }) => {
      const entered = codeRef.current;
      // Only the length is checked, in UTF-16 units: `۱۲۳۴۵` counts 5 and passes as `12345` does,
      // and so would five letters.
      if (entered.length !== CODE_LENGTH) throw new IncompleteCode();
      await container.readController(authControllerProvider).verifyOtp(phone, entered);
      // Reached only if verification succeeded, since a rejection leaves the function at the await
      // above. Asking after the await keeps a finished sign-in from navigating when `shown()` no
      // longer holds.
      if (shown()) router.go(homeLocation);
    },
    {
      // A wrong length never reached the network, so it gets its own text; other failures go
      // through `apiErrorMessage`.
      message: (failure) => (failure instanceof IncompleteCode ? INCOMPLETE_CODE : apiErrorMessage(failure)),
    },
  );

  return (
    <Screen>
      {/* The back control stands with the form, not in the corner of a wide window. */}
      <AppBar onBack={() => router.back()} columnWidth={FORM_WIDTH + 2 * FORM_PADDING} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <AppText variant="titleMedium" align="center">
            {'کد ارسال\u200cشده به '}
            <AppText variant="titleMedium" ltr>
              {phone}
            </AppText>
            {' را وارد کنید'}
          </AppText>
          {shownCode !== undefined && (
            <View
              style={[
                styles.notice,
                { backgroundColor: colors.notice.background, borderColor: colors.notice.outline },
              ]}
            >
              <AppText variant="bodyMedium" align="center" color={colors.notice.text}>
                کد ورود شما (ارسال پیامک فعلاً غیرفعال است)
              </AppText>
              <AppText
                variant="headlineMedium"
                weight={800}
                align="center"
                selectable
                ltr
                style={styles.shownCode}
              >
                {shownCode}
              </AppText>
            </View>
          )}
          <TextField
            accessibilityLabel="کد تأیید"
            hint="•••••"
            value={code}
            onChangeText={onChange}
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            ltr
            textAlign="center"
            inputStyle={styles.codeInput}
            onSubmitEditing={() => void submit.run()}
            // the one thing to do here: the keyboard comes up with the page
            autoFocus
          />
          <ErrorLine text={submit.error} align="center" />
          <Button label="تأیید و ورود" busy={submit.busy} onPress={() => void submit.run()} />
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: FORM_PADDING },
  column: { width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center', gap: 20 },
  notice: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 6,
  },
  shownCode: { letterSpacing: 8 },
  codeInput: { fontSize: 24, letterSpacing: 10 },
});
