import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { useInsets } from './safe_area';

const { colors, sizes, spacing } = appTheme;

export const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

/** Whether the device is online, by the one online signal the state container follows. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
    () => true,
  );
}

/**
 * A slim strip under the app bar while the device is offline; it goes when the device is back.
 * Placed once over every page by the window, at the app bar's height, so it stands in the same
 * place whatever each screen's own bar is; it lets taps through to what is under it.
 */
export function OfflineNotice() {
  const online = useOnline();
  const insets = useInsets();
  return (
    <View
      role="status"
      aria-live="polite"
      pointerEvents="none"
      style={[styles.anchor, { top: insets.top + sizes.appBarHeight }]}
    >
      {online ? null : (
        <View style={styles.strip}>
          <AppText variant="bodyMedium" weight={500} color={colors.snackbar.foreground} align="center">
            {OFFLINE_TEXT}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', start: 0, end: 0 },
  strip: {
    backgroundColor: colors.snackbar.background,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
});
