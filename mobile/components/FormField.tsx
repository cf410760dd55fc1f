/*
 * Draws a single text input with an optional label above it. The text lives with the parent: value
 * comes in, each edit goes out through onChangeText, and the input shows what the parent hands
 * back. The kind picks a preset of keyboard props, which is spread before the field's own props so
 * that those win on a clash.
 */
import { memo } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface FormFieldProps {
  /** Shown above the input when given; the input's accessible name either way. */
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** The keyboard and the corrections that fit the value. */
  kind?: 'text' | 'number' | 'email';
  centred?: boolean;
  multiline?: boolean;
  testID?: string;
}

/**
 * Typed as a full record, so a new kind won't compile without its preset. The presets only steer
 * the keyboard: a number field still yields a string, and pasted text may hold other characters.
 */
const KINDS: Record<NonNullable<FormFieldProps['kind']>, TextInputProps> = {
  text: { autoCapitalize: 'none', autoCorrect: false },
  number: { keyboardType: 'number-pad', inputMode: 'numeric' },
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
};

/** One input of an account or address form, right-aligned unless centred. */
function FormFieldView(props: FormFieldProps) {
  const { label, placeholder, kind = 'text', centred, multiline } = props;
  return (
    <View style={styles.field}>
      {label ? <Text style={[rtl.text, styles.label]}>{label}</Text> : null}
      <TextInput
        {...KINDS[kind]}
        accessibilityLabel={label ?? placeholder}
        maxLength={props.maxLength}
        multiline={multiline}
        onChangeText={props.onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        style={[
          centred ? rtl.textCenter : rtl.text,
          styles.input,
          multiline ? styles.multiline : null,
        ]}
        testID={props.testID}
        value={props.value}
      />
    </View>
  );
}

/**
 * A re-render is skipped only while all props are identical, so an inline onChangeText defeats it.
 */
export const FormField = memo(FormFieldView);
export default FormField;

/**
 * Of the 96 minimum, 20 is padding and 2 border, which leaves 74: room for three lines of 24.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { color: colors.text, fontFamily: fonts.medium, fontSize: 14, lineHeight: 24 },
  input: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 24,
    color: colors.text,
    backgroundColor: colors.white,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
