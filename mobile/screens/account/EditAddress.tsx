/*
 * Hands its navigation and route to the shared address form page and holds no logic or state
 * itself.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { MyAccountStackParamList } from '../../app/routes';
import { AddressFormPage } from '../../components/AddressFormPage';

type Props = StackScreenProps<MyAccountStackParamList, 'EditAddress'>;

export default function EditAddress({ navigation, route }: Props) {
  return <AddressFormPage navigation={navigation} route={route} />;
}
