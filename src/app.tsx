import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { routerProvider } from '@/core/router/router';
import type { Container } from '@/core/state/container';
import { ContainerScope, useWatch } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import { buildNavigationTheme } from '@/core/theme/navigation_theme';
import { OfflineNotice } from '@/core/ui/offline_notice';
import { SnackbarHost } from '@/core/ui/snackbar';
import { RootNavigator } from '@/navigation/root_navigator';
import { windowMetrics } from './window_metrics';

const TITLE = 'تاماراک';

/** The application window: the router's pages in the app's theme, right to left. */
export function TamarakApp({
  container,
  onReady,
  initialMetrics,
}: {
  container: Container;
  onReady?: () => void;
  /** The window's size where there is no window to measure (the page rendered at export). */
  initialMetrics?: Metrics;
}) {
  const [metrics] = useState(() => initialMetrics ?? windowMetrics());
  return (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppWindow onReady={onReady} />
      </SafeAreaProvider>
    </ContainerScope>
  );
}

function AppWindow({ onReady }: { onReady?: () => void }) {
  // Taken apart first: the linter would take the router object itself for a React ref.
  const { navigator, linking, onStateChange } = useWatch(routerProvider);
  return (
    <View style={[styles.window, { backgroundColor: appTheme.colors.page }]}>
      <SnackbarHost>
        <NavigationContainer
          ref={navigator}
          linking={linking}
          theme={buildNavigationTheme(appTheme)}
          direction="rtl"
          documentTitle={{ formatter: () => TITLE }}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <RootNavigator />
        </NavigationContainer>
        <OfflineNotice />
      </SnackbarHost>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, direction: 'rtl' },
});
