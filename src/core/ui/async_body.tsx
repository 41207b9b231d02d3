import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AsyncValue } from '../state/async_value';
import { appTheme } from '../theme/app_theme';

import { AppText } from './app_text';
import { Button } from './button';
import { CenteredMessage, ProgressIndicator } from './progress';

const { colors, spacing } = appTheme;

export const RETRY_LABEL = 'تلاش دوباره';

type ErrorBody =
  /** The failure's text, centred, with the retry button under it when `onRetry` is given. */
  | { errorText: string; renderError?: never }
  /** A failure body of the screen's own (it places any retry control itself). */
  | { errorText?: never; renderError: (error: unknown) => ReactNode };

export type AsyncBodyProps<T> = ErrorBody & {
  value: AsyncValue<T>;
  /** Drawn while a first value is computed; a centred spinner by default. */
  loading?: ReactNode;
  /** Shows the retry button under the error text. */
  onRetry?: () => void;
  /** A value that has nothing to show: `empty` is drawn in place of `children`. */
  isEmpty?: (value: T) => boolean;
  /** The empty body; a string is shown as a centred message. */
  empty?: ReactNode;
  /** Wraps the loading, error and empty bodies (a page whose data view brings its own frame). */
  frame?: (body: ReactNode) => ReactNode;
  children: (value: T) => ReactNode;
};

/** The loading, error, empty or data body of a watched value, as `AsyncValue.when` picks it. */
export function AsyncBody<T>({
  value,
  errorText,
  renderError,
  loading,
  onRetry,
  isEmpty,
  empty,
  frame = (body) => body,
  children,
}: AsyncBodyProps<T>) {
  return (
    <>
      {value.when({
        loading: () => frame(loading ?? <ProgressIndicator />),
        error: (error) =>
          frame(renderError ? renderError(error) : <ErrorBodyView text={errorText} onRetry={onRetry} />),
        data: (data) => {
          if (isEmpty?.(data)) {
            return frame(typeof empty === 'string' ? <CenteredMessage text={empty} /> : (empty ?? null));
          }
          return children(data);
        },
      })}
    </>
  );
}

/** A failure's text, centred, with the retry button under it when `onRetry` is given. */
export function ErrorBodyView({ text, onRetry }: { text: string; onRetry?: () => void }) {
  if (!onRetry) return <CenteredMessage text={text} />;
  return (
    <View style={styles.fill}>
      <AppText variant="bodyLarge" color={colors.textSecondary} align="center">
        {text}
      </AppText>
      <Button label={RETRY_LABEL} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
});
