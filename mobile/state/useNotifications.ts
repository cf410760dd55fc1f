import type { NotificationRecord } from '@zarvelo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { openRouteByName } from '../app/openRoute';
import { showMissingToken } from '../services/accessGate';
import { confirmDialog, showAlert } from '../services/dialogs';
import { GetData, PostData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { GetAsyncStorageValue, RemoveAsyncStorage, SetAsyncStorage } from '../services/store';
import { notificationPaging, useListPaging } from './useListPaging';

const keyOf = (record: NotificationRecord) => String(record.notificationId);

/**
 * One message opened: the stored unread count goes down by one. An absent
 * count stays absent, and one at 0 (or unreadable) is left for the next
 * refresh rather than going below 0, where the bell would show nothing.
 */
export async function lowerUnreadCount(): Promise<void> {
  const stored = await GetAsyncStorageValue('notificationCount');
  if (stored === undefined) return;
  const count = Number(stored);
  if (!Number.isInteger(count) || count <= 0) return;
  await SetAsyncStorage('notificationCount', String(count - 1));
}

/**
 * The notification list: the first page when the screen is created, further
 * pages at the end of a list of whole pages (one at a time), opening a
 * message (its screen, its read mark on the service and here, one unread
 * less), and deleting them all after a confirmation.
 */
export function useNotifications() {
  const paging = useListPaging<NotificationRecord>(keyOf, notificationPaging);
  const { start, clear } = paging;
  const [loading, setLoading] = useState(true);
  // Read marks given here: the service's answer is not waited for.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const deleting = useRef(false);

  useEffect(() => {
    void (async () => {
      const token = await storedToken();
      await start((skipCount) => GetData('GetNotifications', { token, skipCount }));
      setLoading(false);
    })();
  }, [start]);

  const open = useCallback(async (record: NotificationRecord) => {
    // The screen the message is about opens at once. A name the route table does not hold opens nothing.
    if (record.notificationLink !== null) {
      openRouteByName(record.notificationLink, { orderId: record.recoredId });
    }
    const token = await storedToken();
    // Nothing waits for the answer, nor reads it: the count and the mark follow the press.
    void PostData('OpenNotification', { notificationId: record.notificationId, token });
    await lowerUnreadCount();
    setOpened((current) => new Set(current).add(record.notificationId));
  }, []);

  const deleteAll = useCallback(async () => {
    if (deleting.current) return;
    const confirmed = await confirmDialog({
      title: 'حذف التنبيهات',
      message: 'هل انت متاكد من حذف جميع التنبيهات؟',
      cancelText: 'لا',
      confirmText: 'نعم',
    });
    if (!confirmed) return;
    const token = await storedToken();
    if (token === null) {
      showMissingToken();
      return;
    }
    deleting.current = true;
    setLoading(true);
    try {
      const answer = await PostData('DeleteAllNotifications', { token });
      if (answer?.hasError === 0) {
        clear();
        await RemoveAsyncStorage('notificationCount');
      } else if (answer) {
        void showAlert('هناك خطأ', answer.message ?? '');
      }
    } finally {
      deleting.current = false;
      setLoading(false);
    }
  }, [clear]);

  const records = paging.rows.map((row) =>
    opened.has(row.record.notificationId) && !row.record.isOpen
      ? { ...row, record: { ...row.record, isOpen: true } }
      : row,
  );

  return {
    loading,
    loadingMore: paging.loadingMore,
    rows: records,
    onEndReached: paging.onEndReached,
    open,
    deleteAll,
  };
}
