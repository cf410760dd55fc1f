/*
 * Gives the shared address form page the root stack's navigation and route, and adds nothing of
 * its own.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { AddressFormPage } from '../../components/AddressFormPage';

type Props = StackScreenProps<RootStackParamList, 'EditAddressCheckout'>;

export default function EditAddressCheckout({ navigation, route }: Props) {
  return <AddressFormPage navigation={navigation} route={route} />;
}
