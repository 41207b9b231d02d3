import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from './core/router/root_navigator';
import { routerProvider } from './core/router/router';
import { ContainerScope, useWatch, type Container } from './core/state';
import { appTheme, buildNavigationTheme } from './core/theme';
import { SnackbarHost } from './core/ui';
import { windowMetrics } from './window_metrics';

const TITLE = 'تاماراک';

/** The application window: the router's pages in the app's theme, right to left. */
export function TamarakApp({ container, onReady }: { container: Container; onReady?: () => void }) {
  const [metrics] = useState(windowMetrics);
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
      </SnackbarHost>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, direction: 'rtl' },
});
