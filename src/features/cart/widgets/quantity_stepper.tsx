import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { IconButton } from '@/core/ui/button';

const { colors } = appTheme;

export interface QuantityStepperProps {
  quantity: number;
  /** Gets the requested quantity; resolves when the change has been handled. */
  onChange: (quantity: number) => Promise<void>;
  /** What is counted, for screen readers. */
  label?: string;
}

/** Minus, the quantity, plus. No bounds and no busy state: both buttons always answer, each
 * counting from the quantity shown. */
export function QuantityStepper({ quantity, onChange, label }: QuantityStepperProps) {
  const of = label === undefined ? '' : ` ${label}`;
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="do_not_disturb_on"
        color={colors.olive}
        accessibilityLabel={`کاهش تعداد${of}`}
        onPress={() => void onChange(quantity - 1)}
      />
      <AppText variant="titleMedium" weight={700} ltr style={styles.quantity}>
        {String(quantity)}
      </AppText>
      <IconButton
        icon="add_circle"
        color={colors.olive}
        accessibilityLabel={`افزایش تعداد${of}`}
        onPress={() => void onChange(quantity + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  quantity: { minWidth: 24, textAlign: 'center' },
});
