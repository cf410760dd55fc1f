/*
 * Joins the address form to its state: the hook takes the route's name and params and gives back
 * the values, the handlers and the flags. Its `isEdit` flag sets the title, the button text and
 * the floor's limit, 3 when editing and 2 when adding.
 */
import type { AccountNavigation } from '../state/accountRoutes';
import {
  useAddressForm,
  type AddressFormParams,
  type AddressFormRoute,
} from '../state/useAddressForm';
import { AccountPage } from './AccountPage';
import { AddressForm } from './AddressForm';
import { GoneBox } from './GoneBox';
import type { HeaderNavigation } from '../app/navigation';

export interface AddressFormPageProps {
  navigation: HeaderNavigation & AccountNavigation;
  route: { name: AddressFormRoute; params?: AddressFormParams };
}

/** The page of the four address forms: the header, then the form behind its loading box. */
export function AddressFormPage({ navigation, route }: AddressFormPageProps) {
  // `gone` outranks `loading`: `AccountPage` puts its loading box in place of its children, so a
  // form with both flags set would otherwise never show the `GoneBox`.
  const form = useAddressForm(navigation, route.name, route.params);
  return (
    <AccountPage
      loading={form.loading && !form.gone}
      navigation={navigation}
      showBack
      subTitle="من فضلك ادخل جميع البيانات التالية"
      title={form.isEdit ? 'تعديل عنوان' : 'اضافة عنوان'}
    >
      {form.gone ? (
        <GoneBox />
      ) : (
        <AddressForm
          buttonText={form.isEdit ? 'تعديل العنوان' : 'اضافة العنوان'}
          fields={form.fields}
          floorMaxLength={form.isEdit ? 3 : 2}
          onChange={form.change}
          onSubmit={() => void form.submit()}
          onToggleDefault={form.toggleDefault}
          placeLine={form.placeLine}
          showDefaultBox={form.showDefaultBox}
        />
      )}
    </AccountPage>
  );
}

export default AddressFormPage;
