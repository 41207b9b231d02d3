/*
 * Draws a controlled text input inside an outlined box, with a label that rests where the text
 * will stand and floats onto the top edge, plus an error line below. The caller owns the text; the
 * component holds only whether the input has focus. From focus, text and error it derives the
 * outline, the label's place and the placeholder on every render. Direction is handled twice: the
 * label follows the layout, while the input can be forced left to right. On the web, generated ids
 * tie the input to its label and error line.
 */
import { useId, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextInputSubmitEditingEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { textStyle } from '@/core/theme/typography';

import { AppText } from './app_text';
import { directionStyle, useLayoutDirection, webDirProps } from './direction';

const { colors, radii, sizes, spacing } = appTheme;
const field = colors.field;

export interface TextFieldProps {
  /** The visible floating label, which is also the input's accessible name. */
  label?: string;
  /** The accessible name of a field without a visible label (one of the two is needed). */
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Placeholder; with a label, shown only while the label floats above an empty field. */
  hint?: string;
  /** Validation message under the field; also turns the outline to the error colour. */
  errorText?: string | null;
  /** Text and caret left to right, whatever the layout direction. */
  ltr?: boolean;
  textAlign?: 'start' | 'center';
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Swaps the box's fixed height for a minimum of twice the field height, and rests the label near
   * the top instead of in the middle.
   */
  multiline?: boolean;
  numberOfLines?: number;
  autoFocus?: boolean;
  editable?: boolean;
  onSubmitEditing?: (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Extra style for the input text (size, spacing); layout stays the field's. */
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<TextInput>;
}

/**
 * The resting label shares the input's text style, so it stands in for the first line of text.
 * Floating takes only size and line height from the small style; the font family stays that of the
 * resting label.
 */
const LABEL_REST = textStyle('bodyLarge');
const LABEL_FLOAT = textStyle('bodySmall');
const INPUT_TEXT = textStyle('bodyLarge');

export function TextField({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  hint,
  errorText,
  ltr = false,
  textAlign = 'start',
  maxLength,
  keyboardType,
  autoComplete,
  returnKeyType,
  multiline = false,
  numberOfLines,
  autoFocus,
  editable = true,
  onSubmitEditing,
  onFocus,
  onBlur,
  inputStyle,
  style,
  testID,
  ref,
}: TextFieldProps) {
  const direction = useLayoutDirection();
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  // `useId` can put characters such as colons in its result; they are dropped to leave a plain id.
  // Both names below end in it, which keeps two fields on one page apart.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const labelId = `field-label-${id}`;
  const errorId = `field-error-${id}`;
  // Null, undefined and the empty string all mean no error: no error line, and the normal colours.
  const hasError = errorText != null && errorText !== '';

  // An error outranks focus for the colour, but only focus sets the width, so a focused field in
  // error has the focused width in the error colour.
  const borderColor = hasError ? field.outlineError : focused ? field.outlineFocused : field.outline;
  const borderWidth = focused ? field.outlineFocusedWidth : field.outlineWidth;
  const labelColor = hasError ? colors.errorText : focused ? field.labelFocused : field.label;
  // The box keeps its outer size and its inner area when the outline thickens, so neither
  // the text nor anything below the field moves.
  const inset = field.outlineFocusedWidth - borderWidth;

  // Both tops count from inside the border. At rest, a 56 high field with a 24 high line would
  // give (56 - 24) / 2 - 1 = 15. Floating, a 16 high line and an outline of 1 would give -8 - 1 =
  // -9, which sets the label astride the top edge.
  const restTop = multiline ? spacing.lg - 1 : (sizes.fieldHeight - LABEL_REST.lineHeight) / 2 - 1;
  const floatTop = -LABEL_FLOAT.lineHeight / 2 - field.outlineWidth;
  // The label moves without animation: a JS-driven one would re-render every frame on the web.
  const labelPosition: TextStyle = floating
    ? { top: floatTop, fontSize: LABEL_FLOAT.fontSize, lineHeight: LABEL_FLOAT.lineHeight }
    : { top: restTop, fontSize: LABEL_REST.fontSize, lineHeight: LABEL_REST.lineHeight };

  const inputDirection = ltr ? 'ltr' : direction;
  // Centring wins over `ltr`, and `ltr` over the platform's case. On the web `start` follows the
  // input's direction and needs the cast because RN's types lack it; native gets no alignment from
  // here.
  const textAlignStyle: TextStyle =
    textAlign === 'center'
      ? { textAlign: 'center' }
      : ltr
        ? { textAlign: 'left' }
        : Platform.OS === 'web'
          ? { textAlign: 'start' as TextStyle['textAlign'] }
          : {};
  // The error id is named only while there is an error, because the element that carries it is
  // mounted only then.
  const webA11y =
    Platform.OS === 'web'
      ? {
          'aria-labelledby': labelId,
          'aria-invalid': hasError,
          'aria-describedby': hasError ? errorId : undefined,
        }
      : {};

  // With outline widths of 1 and 2 and a field height of 56, an unfocused single line has inset 1,
  // height 54 and margins of 2 in all: 56 outside, 52 inside. Focused, inset 0 and height 56 give
  // the same 56 and 52.
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          multiline
            ? { minHeight: 2 * sizes.fieldHeight - 2 * inset }
            : { height: sizes.fieldHeight - 2 * inset },
          { borderColor, borderWidth, margin: inset },
        ]}
      >
        <View style={[styles.inputWrap, directionStyle(inputDirection)]}>
          <TextInput
            ref={ref}
            testID={testID}
            value={value}
            onChangeText={onChangeText}
            accessibilityLabel={label ?? accessibilityLabel}
            {...webA11y}
            {...webDirProps(inputDirection)}
            placeholder={floating || !label ? hint : undefined}
            placeholderTextColor={field.placeholder}
            maxLength={maxLength}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            returnKeyType={returnKeyType}
            multiline={multiline}
            numberOfLines={numberOfLines}
            autoFocus={autoFocus}
            editable={editable}
            onSubmitEditing={onSubmitEditing}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            cursorColor={field.outlineFocused}
            selectionColor={Platform.OS === 'ios' ? field.outlineFocused : undefined}
            underlineColorAndroid="transparent"
            style={[
              styles.input,
              multiline ? styles.inputMultiline : styles.inputSingle,
              { color: field.text },
              textAlignStyle,
              Platform.OS === 'web' && styles.webInput,
              inputStyle,
            ]}
          />
        </View>
        {label ? (
          <Text
            nativeID={labelId}
            aria-hidden={Platform.OS !== 'web'}
            importantForAccessibility="no"
            pointerEvents="none"
            numberOfLines={1}
            {...webDirProps(direction)}
            style={[
              styles.label,
              { fontFamily: LABEL_REST.fontFamily, color: labelColor },
              labelPosition,
              floating && styles.labelFloating,
            ]}
          >
            {label}
          </Text>
        ) : null}
      </View>
      {hasError ? (
        <AppText
          variant="bodySmall"
          color={colors.errorText}
          style={styles.error}
          nativeID={errorId}
          aria-live="polite"
        >
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The floating label's fill hides the stretch of outline it crosses, so it has to match the fill
 * of the box.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: field.fill,
    borderRadius: radii.field,
    borderStyle: 'solid',
  },
  inputWrap: { flex: 1 },
  input: {
    ...INPUT_TEXT,
    flex: 1,
    paddingHorizontal: spacing.lg - 1,
    margin: 0,
  },
  inputSingle: { paddingVertical: 0 },
  inputMultiline: { paddingTop: spacing.lg - 1, paddingBottom: spacing.md, textAlignVertical: 'top' },
  // The browser's own focus ring would double the outline (its 'none' is not in RN's types).
  webInput: { outlineStyle: 'none' } as unknown as TextStyle,
  label: {
    position: 'absolute',
    start: spacing.lg - 1,
    maxWidth: '85%',
    paddingHorizontal: 0,
  },
  labelFloating: {
    start: spacing.md - 1,
    paddingHorizontal: spacing.xs,
    backgroundColor: field.fill,
  },
  error: { marginTop: spacing.xs, paddingHorizontal: spacing.lg },
});
