/*
 * Draws the inputs of an address but holds none of their values: what they show comes from
 * `fields`, and an edit goes back to the parent as a field name and its new text. The parent must
 * store that and pass new `fields` down, or the inputs do not keep what was typed. The button
 * hands over no values, so the parent submits what it holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressFields } from '../model/address';
import { AccentButton } from './AccentButton';
import { FormField } from './FormField';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

/**
 * `isDefault` is left out because it has a callback of its own, while `onChange` carries text; the
 * number inputs report text as well.
 */
type TextField = Exclude<keyof AddressFields, 'isDefault'>;

export interface AddressFormProps {
  /** City and area, above the inputs. */
  placeLine: string;
  fields: AddressFields;
  onChange: (field: TextField, value: string) => void;
  /** The floor takes 2 characters on the add screens, 3 on the edit screens. */
  floorMaxLength: number;
  /**
   * False hides the box alone: `fields.isDefault` keeps its value in the parent.
   */
  showDefaultBox: boolean;
  onToggleDefault: () => void;
  buttonText: string;
  onSubmit: () => void;
}

/** The address's numbers, its words, the default box and the button. */
export function AddressForm(props: AddressFormProps) {
  const { fields, onChange } = props;
  // Built at each drawing because the floor's limit is a prop: with `floorMaxLength` 2 the row's
  // limits are 3, 2 and 3 characters. `field` both picks the shown value from `fields` and is
  // handed back through `onChange`, so one input template serves the whole row.
  const numbers: { field: TextField; label: string; max: number }[] = [
    { field: 'buildingNo', label: 'رقم العقار', max: 3 },
    { field: 'floorNo', label: 'رقم الطابق', max: props.floorMaxLength },
    { field: 'apartmentNo', label: 'رقم الشقة', max: 3 },
  ];
  return (
    <>
      <Text style={[rtl.text, styles.place]}>{props.placeLine}</Text>
      <View style={[rtl.row, styles.numbers]}>
        {numbers.map(({ field, label, max }) => (
          <View key={field} style={styles.number}>
            <FormField
              centred
              kind="number"
              label={label}
              maxLength={max}
              onChangeText={(text) => onChange(field, text)}
              placeholder={label}
              value={fields[field]}
            />
          </View>
        ))}
      </View>
      <FormField
        label="العنوان"
        maxLength={250}
        multiline
        onChangeText={(text) => onChange('address', text)}
        placeholder="العنوان بالتفصيل"
        value={fields.address}
      />
      {props.showDefaultBox ? (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={fields.isDefault}
          onPress={props.onToggleDefault}
          style={[rtl.rowCenter, styles.box]}
        >
          <Ionicons
            color={fields.isDefault ? colors.accent : colors.grey}
            name={fields.isDefault ? 'checkbox' : 'square-outline'}
            size={26}
          />
          <Text style={[rtl.text, styles.boxText]}>عنوان افتراضي</Text>
        </Pressable>
      ) : null}
      <AccentButton onPress={props.onSubmit} title={props.buttonText} />
    </>
  );
}

export default AddressForm;

const styles = StyleSheet.create({
  place: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  numbers: { gap: 8 },
  number: { flex: 1 },
  box: { gap: 8, marginVertical: 8, minHeight: TOUCH_TARGET },
  boxText: { color: colors.text, fontFamily: fonts.medium, fontSize: 15, lineHeight: 24 },
});
