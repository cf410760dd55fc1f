/*
 * Lays out the saved addresses under a header, with the add button floating over them. It loads
 * and changes nothing itself: the list, the loading flag and the handlers come from the parent,
 * and the cards get `onPressCard` and `onDelete` as they are. Leaving out `onDelete` gives cards
 * without delete controls.
 */
import type { AddressRecord } from '@zarvelo/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AddressCard } from './AddressCard';
import { FloatingButton } from './FloatingButton';
import { LoadingBox } from './LoadingBox';
import { MessageBox } from './MessageBox';
import type { HeaderNavigation } from '../app/navigation';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

export interface AddressListProps {
  navigation: HeaderNavigation;
  subTitle: string;
  loading: boolean;
  list: AddressRecord[];
  onPressCard: (record: AddressRecord) => void;
  onDelete?: (record: AddressRecord) => void;
  /** The card of the address chosen now. */
  selectedId?: number;
  /** The empty state's button. */
  onAddFirst: () => void;
  /** The floating plus button, always shown. */
  onAdd: () => void;
}

/** The address book's page: the cards, or the empty state, and the floating plus button. */
export function AddressList(props: AddressListProps) {
  let body;
  // Loading is tested before the length, so a list that is still empty while it loads does not
  // flash the empty state.
  if (props.loading) body = <LoadingBox />;
  else if (props.list.length === 0) {
    body = (
      <MessageBox
        btnText="اضف عنوان جديد"
        message="لا يوجد عناوين مضافة!"
        onPress={props.onAddFirst}
        showBackground
        showBtn
      />
    );
  } else {
    // `addressId` must be unique within the list, as it is the key; without a `selectedId` no card
    // is marked.
    body = props.list.map((record) => (
      <AddressCard
        key={record.addressId}
        onDelete={props.onDelete}
        onPress={props.onPressCard}
        record={record}
        selected={record.addressId === props.selectedId}
      />
    ));
  }
  // The floating button is a sibling of the scroll view, so it stays put while the cards move; the
  // page's bottom padding of 96 lets the last card scroll clear of it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <ScreenHeader
          navigation={props.navigation}
          showBack
          subTitle={props.subTitle}
          title="عناويني"
        />
        {body}
      </ScrollView>
      <FloatingButton icon="add" iconSize={30} label="اضافة عنوان" onPress={props.onAdd} />
    </View>
  );
}

export default AddressList;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1, paddingBottom: 96 },
});
