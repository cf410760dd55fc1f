/*
 * Binds the checkout's chooser hook to the shared address list. One add handler serves both the
 * first address and later ones, and no delete handler is passed. The address to mark comes from
 * the route params, which may be absent.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { AddressList } from '../../components/AddressList';
import { useChangeAddress } from '../../state/useChangeAddress';

type Props = StackScreenProps<RootStackParamList, 'ChangeAddress'>;

/** The checkout's address chooser: a tap writes the address into the cart. */
export default function ChangeAddress({ navigation, route }: Props) {
  const chooser = useChangeAddress(navigation);
  return (
    <AddressList
      list={chooser.list}
      loading={chooser.loading}
      navigation={navigation}
      onAdd={chooser.add}
      onAddFirst={chooser.add}
      onPressCard={(record) => void chooser.choose(record)}
      selectedId={route.params?.addressId}
      subTitle="اختار العنوان او قم باضافة عنوان جديد"
    />
  );
}
