import { StyleSheet, View } from 'react-native';

import { AppText, Button, Screen } from '../ui';
import { homeLocation } from './locations';
import { useRouter } from './use_router';

/** Any location that matches no route. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen safeArea>
      <View style={styles.column}>
        <AppText variant="titleMedium" align="center" role="heading">
          صفحه پیدا نشد
        </AppText>
        <Button label="بازگشت به خانه" onPress={() => router.go(homeLocation)} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
