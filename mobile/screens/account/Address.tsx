/*
 * Connects the address book hook to the shared address list in the account tab. The hook supplies
 * the rows, the loading flag and every handler; a pressed card is edited, and a delete is started
 * without being awaited.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { MyAccountStackParamList } from '../../app/routes';
import { AddressList } from '../../components/AddressList';
import { useAddressBook } from '../../state/useAddressBook';

type Props = StackScreenProps<MyAccountStackParamList, 'Address'>;

/** The address book of the area now chosen: edit, delete, add. */
export default function Address({ navigation, route }: Props) {
  // The route params are handed over whole, without being read here.
  const book = useAddressBook(navigation, route.params);
  return (
    <AddressList
      list={book.list}
      loading={book.loading}
      navigation={navigation}
      onAdd={book.add}
      onAddFirst={book.addFirst}
      onDelete={(record) => void book.remove(record)}
      onPressCard={book.edit}
      subTitle="يمكنك تعديل او اضافة عناوينك الخاصة بالدليفري"
    />
  );
}
