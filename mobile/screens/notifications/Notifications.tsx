/*
 * Draws the account's notifications as a paged list and leaves loading, paging, opening and
 * deleting to the useNotifications hook. While the hook reports loading, a loading box stands in
 * for the list. After that its rows feed a FlatList, whose end event goes back to the hook to ask
 * for more. A pressed card hands its whole record to the hook's open, and the delete button hands
 * over to deleteAll.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { NotificationRecord } from '@zarvelo/protocol';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { useHardwareBack } from '../../state/useHardwareBack';
import type { PagedRow } from '../../state/useListPaging';
import { useNotifications } from '../../state/useNotifications';

type Props = StackScreenProps<RootStackParamList, 'Notifications'>;

/**
 * The key comes from the paging wrapper around the record, not from notificationId. Sitting
 * outside the component, the function keeps one identity across renders.
 */
const rowKey = (row: PagedRow<unknown>) => row.key;

/**
 * With memo, a card is drawn again only when record or onOpen is a new reference. A record changed
 * in place would therefore keep its old look; a change of isOpen has to arrive as a new object.
 */
const NotificationCard = memo(function NotificationCard(props: {
  record: NotificationRecord;
  onOpen: (record: NotificationRecord) => void;
}) {
  const { record, onOpen } = props;
  // isOpen drives three things that must agree: the spoken hint, the card's background and the
  // mark in the corner.
  return (
    <Pressable
      accessibilityHint={record.isOpen ? 'مقروء' : 'غير مقروء'}
      accessibilityRole="button"
      onPress={() => onOpen(record)}
      style={[styles.card, record.isOpen ? styles.read : styles.unread]}
      testID={`notification-${record.notificationId}`}
    >
      <Text style={[rtl.text, styles.title]}>{record.title}</Text>
      <Text style={[rtl.text, styles.description]}>{record.description}</Text>
      <Text style={[rtl.text, styles.date]}>{record.sentDate}</Text>
      <View style={styles.mark}>
        {record.isOpen ? (
          <Ionicons color={colors.green} name="checkmark-circle" size={20} testID="read-mark" />
        ) : (
          <View style={styles.dot} testID="unread-mark" />
        )}
      </View>
    </Pressable>
  );
});

/** The account's messages, page by page; a card opens what it is about, the bin deletes them all. */
export default function Notifications({ navigation }: Props) {
  const { loading, loadingMore, rows, onEndReached, open, deleteAll } = useNotifications();
  useHardwareBack(navigation);

  // The callback is only as stable as the hook's open: a new open gives a new onOpen, then a new
  // renderItem, and every drawn card renders again.
  const onOpen = useCallback((record: NotificationRecord) => void open(record), [open]);
  const renderItem: ListRenderItem<PagedRow<NotificationRecord>> = useCallback(
    ({ item }) => <NotificationCard onOpen={onOpen} record={item.record} />,
    [onOpen],
  );

  // The delete button is a sibling of the list, so it floats over the rows instead of scrolling
  // with them. It needs a finished load and at least one row, because an empty list shows the
  // message box and has nothing to delete.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        navigation={navigation}
        showBack
        subTitle="متابعة طلباتك وتنبيهات العروض الجديدة"
        title="تنبيهات"
      />
      {loading ? (
        <LoadingBox />
      ) : (
        <FlatList
          ListEmptyComponent={<MessageBox message="لا يوجد تنبيهات لديك!" showBackground />}
          contentContainerStyle={styles.list}
          data={rows}
          initialNumToRender={10}
          keyExtractor={rowKey}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          renderItem={renderItem}
          testID="notifications"
          windowSize={7}
        />
      )}
      {!loading && rows.length > 0 ? (
        <Pressable
          accessibilityLabel="حذف التنبيهات"
          accessibilityRole="button"
          onPress={() => void deleteAll()}
          style={styles.bin}
        >
          <Ionicons color={colors.white} name="trash" size={26} />
        </Pressable>
      ) : null}
      {loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}

/**
 * The list's bottom padding keeps the last card clear of the floating button: that button reaches
 * 30 + 56 = 86 from the bottom, and 110 leaves 24 to spare. In card, paddingBottom wins over
 * paddingVertical and makes room for the absolutely placed mark.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: 12, paddingBottom: 110, gap: 10 },
  card: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E4E4E4',
    paddingVertical: 12,
    paddingHorizontal: 14,
    paddingBottom: 26,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  read: { backgroundColor: colors.white },
  unread: { backgroundColor: colors.lightGrey },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.text, lineHeight: 24 },
  description: { fontSize: 14, color: colors.darkGrey, lineHeight: 22, marginTop: 2 },
  date: { fontSize: 12, color: colors.grey, lineHeight: 18, marginTop: 4 },
  mark: { position: 'absolute', left: 12, bottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  bin: {
    position: 'absolute',
    left: 20,
    bottom: 30,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
