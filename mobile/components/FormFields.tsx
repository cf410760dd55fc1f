import { FormField, type FormFieldProps } from './FormField';

/** One input of a form, by the field of the record it edits. */
export interface FieldSpec<K extends string> extends Pick<
  FormFieldProps,
  'label' | 'placeholder' | 'maxLength' | 'kind'
> {
  field: K;
}

export interface FormFieldsProps<K extends string> {
  fields: readonly FieldSpec<K>[];
  values: Record<K, string>;
  onChange: (field: K, value: string) => void;
}

/** A form's inputs in the order of its table, each bound to its field. */
export function FormFields<K extends string>({ fields, values, onChange }: FormFieldsProps<K>) {
  return fields.map(({ field, ...input }) => (
    <FormField
      key={field}
      {...input}
      onChangeText={(text) => onChange(field, text)}
      value={values[field]}
    />
  ));
}

export default FormFields;
