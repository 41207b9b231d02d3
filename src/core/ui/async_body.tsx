import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isNotFound } from '@/core/network/api_client';
import { BACK_HOME_LABEL } from '@/core/router/message_page';
import { useRouter } from '@/core/router/use_router';
import type { AsyncValue } from '@/core/state/async_value';
import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { Button } from './button';
import { Icon, type IconName } from './icon';
import { CenteredMessage, ProgressIndicator } from './progress';

const { colors, spacing } = appTheme;

export const RETRY_LABEL = 'تلاش دوباره';

export type AsyncBodyProps<T> = {
  value: AsyncValue<T>;
  /** The failure's text, centred under the failure icon. */
  errorText: string;
  /** Drawn while a first value is computed; a centred spinner by default. */
  loading?: ReactNode;
  /** Shows the retry button under the error text. */
  onRetry?: () => void;
  /** The record the page shows, answered 404: this text with the way home and no retry, which
   * could only get the same answer. */
  notFoundText?: string;
  /** A value that has nothing to show: `empty` is drawn in place of `children`. */
  isEmpty?: (value: T) => boolean;
  /** The empty body; a string is shown as a centred message. */
  empty?: ReactNode;
  /** Wraps the loading, error and empty bodies (a page whose data view brings its own frame). */
  frame?: (body: ReactNode) => ReactNode;
  /** Wraps the error body alone (a page pulled to refresh has a scroll view around it). */
  errorFrame?: (body: ReactNode) => ReactNode;
  children: (value: T) => ReactNode;
};

/** The loading, error, empty or data body of a watched value, as `AsyncValue.when` picks it. */
export function AsyncBody<T>({
  value,
  errorText,
  loading,
  onRetry,
  notFoundText,
  isEmpty,
  empty,
  frame = (body) => body,
  errorFrame = (body) => body,
  children,
}: AsyncBodyProps<T>) {
  return (
    <>
      {value.when({
        loading: () => frame(loading ?? <ProgressIndicator />),
        error: (error) =>
          frame(
            errorFrame(
              notFoundText !== undefined && isNotFound(error) ? (
                <NotFoundBodyView text={notFoundText} />
              ) : (
                <ErrorBodyView text={errorText} onRetry={onRetry} />
              ),
            ),
          ),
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

export interface ErrorBodyViewProps {
  text: string;
  /** The retry button under the text, for a failure another try may mend. */
  onRetry?: () => void;
}

/** The one look of a page's failure: an icon, the text under it, centred, and the retry button
 * when there is one. */
export function ErrorBodyView({ text, onRetry }: ErrorBodyViewProps) {
  return (
    <FailureLook icon="cloud_off" text={text} testID="error-body">
      {onRetry ? <Button label={RETRY_LABEL} onPress={onRetry} /> : null}
    </FailureLook>
  );
}

/** A record that does not exist, in the failure's look: the way home instead of a retry. */
export function NotFoundBodyView({ text }: { text: string }) {
  const router = useRouter();
  return (
    // its text names the page: the bar over it has no title of its own
    <FailureLook icon="search_off" text={text} testID="not-found-body" heading>
      <Button label={BACK_HOME_LABEL} onPress={() => router.go(router.homeLocation)} />
    </FailureLook>
  );
}

function FailureLook({
  icon,
  text,
  testID,
  heading = false,
  children,
}: {
  icon: IconName;
  text: string;
  testID: string;
  heading?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill} testID={testID}>
      <Icon name={icon} size={56} color={colors.textSecondary} />
      <AppText
        variant="bodyLarge"
        color={colors.textSecondary}
        align="center"
        {...(heading ? ({ role: 'heading', 'aria-level': 1 } as const) : {})}
      >
        {text}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
});
