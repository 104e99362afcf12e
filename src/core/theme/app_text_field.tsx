import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { FIELD_UNMEASURED_KEY, pageHandover } from '../platform/page_handover';
import { fonts, palette, PILL } from './app_theme';

export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'label' | 'error' | 'mode' | 'placeholder' | 'style' | 'outlineStyle' | 'theme'
> {
  label: string;
  /** Shown under the field in the error colour; the outline turns to the error colour too. */
  errorText?: string | null;
  /** Shown inside the empty field once its label has moved up. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  /** The colour behind the field, drawn under the raised label where it cuts the outline. */
  surroundColor?: string;
}

/** The app's text field: filled sand, pill outline, message under the field. */
export function AppTextField({
  label,
  errorText,
  hint,
  style,
  surroundColor = palette.background,
  multiline,
  onFocus,
  onBlur,
  ...rest
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Paper shows the resting label only once it has measured it, and nothing measures the page
  // built ahead of time: until the field's first layout (Paper's measure comes in the same
  // pass) the mark lets the page's style sheet show it. The pages draw one-line fields only.
  const [laidOut, setLaidOut] = useState(false);
  const unmeasured =
    laidOut || multiline
      ? null
      : { dataSet: { [FIELD_UNMEASURED_KEY]: '' }, onLayout: () => setLaidOut(true) };
  const onChangeText = useRef(rest.onChangeText);
  useEffect(() => {
    onChangeText.current = rest.onChangeText;
  });
  useEffect(() => {
    // Typed into the page before the app took it over: the text is the user's, keep it.
    const early = pageHandover.takeInput(label);
    if (early) onChangeText.current?.(early);
  }, [label]);
  const hasError = !!errorText;
  const outline = hasError
    ? { borderColor: palette.error, borderWidth: 1.5 }
    : focused
      ? { borderColor: palette.primary, borderWidth: 1.8 }
      : { borderColor: palette.divider, borderWidth: 1.2 };
  return (
    <View style={style} {...unmeasured}>
      <TextInput
        {...rest}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        error={hasError}
        multiline={multiline}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        // Paper paints the label's patch with the input's background: give it the colour
        // around the field, and the fill to the outline instead.
        style={[styles.input, { backgroundColor: surroundColor }]}
        contentStyle={styles.content}
        outlineStyle={[styles.fill, { borderRadius: multiline ? 24 : PILL }, outline]}
        textColor={palette.text}
        placeholderTextColor={palette.hint}
        theme={fieldTheme}
      />
      {hasError ? (
        <HelperText type="error" visible style={styles.error}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

// Label colours by state: muted at rest, primary when focused, error colour on error.
const fieldTheme = {
  colors: {
    onSurfaceVariant: palette.label,
    primary: palette.primary,
    error: palette.error,
  },
  fonts: { bodyLarge: { fontFamily: fonts.body, fontWeight: '400' as const } },
};

const styles = StyleSheet.create({
  input: { fontFamily: fonts.body },
  fill: { backgroundColor: palette.surface },
  content: { paddingHorizontal: 20, fontFamily: fonts.body },
  error: { color: palette.error, fontFamily: fonts.body, paddingHorizontal: 20 },
});
