import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/ui/app_text';
import { Button } from '@/core/ui/button';
import { Screen } from '@/core/ui/screen';

/** The way out of a page with nothing to show: home, the stack dropped. */
export const BACK_HOME_LABEL = 'بازگشت به خانه';

export interface MessagePageProps {
  title: string;
  actionLabel: string;
  onAction(): void;
  testID?: string;
}

/** A page of the router's own: a title and the one thing to do about it. */
export function MessagePage({ title, actionLabel, onAction, testID }: MessagePageProps) {
  return (
    <Screen safeArea testID={testID}>
      <View style={styles.column}>
        <AppText variant="titleMedium" align="center" role="heading">
          {title}
        </AppText>
        <Button label={actionLabel} onPress={onAction} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
