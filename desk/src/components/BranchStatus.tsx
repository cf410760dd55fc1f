/*
 * Shows up to three stacked alerts above the desk's content: connection lost, shift not started,
 * and branch not taking orders. Each alert has its own condition, so several can show at once, and
 * with none of them true the stack is empty. The browser's own network events are combined with
 * the online flag passed in, while everything else is worked out from props on each render.
 */
import { Alert, Stack } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { DeskBranchState } from '@zarvelo/protocol';
import { cairoTime } from '../state/clock.ts';

interface Props {
  /**
   * While this is null the third alert stays hidden, so an unknown state is not reported as
   * closed.
   */
  branch: DeskBranchState | null;
  online: boolean;
  shiftStarted: boolean;
  /**
   * Appears only inside the shift alert, and only above zero: 3 adds a bracketed count of 3, while
   * 0 adds nothing.
   */
  waiting: number;
}

/** Whether the browser believes it is on a network. */
function useBrowserOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    // One handler serves both events because it reads navigator.onLine again instead of trusting
    // which event fired. Cleanup needs this same function reference to remove both listeners.
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/** What staff must know before anything else: offline, not ringing, not taking orders. */
export function BranchStatus({ branch, online, shiftStarted, waiting }: Props) {
  // Either signal being false raises the red alert: the browser may have a network while the
  // server connection is down, or the reverse.
  const browserOnline = useBrowserOnline();
  return (
    <Stack gap="xs" mb="sm" className="no-print">
      {(!online || !browserOnline) && (
        <Alert color="red" variant="filled" role="alert" title="غير متصل">
          انقطع الاتصال بالخادم: الطلبات الجديدة لا تصل الآن. نحاول الاتصال مرة أخرى تلقائيا.
        </Alert>
      )}
      {!shiftStarted && (
        <Alert color="red" variant="outline" title="الجرس متوقف">
          اضغط «ابدأ الوردية» ليرن الجرس مع كل طلب جديد
          {waiting > 0 ? ` (${waiting} بانتظار القبول)` : ''}.
        </Alert>
      )}
      {branch && !branch.isOpenNow && (
        <Alert color="gray" variant="outline" title="الفرع لا يستقبل طلبات الآن">
          {branch.busyUntil
            ? `الفرع مشغول حتى ${cairoTime(branch.busyUntil)}، ثم يستقبل الطلبات تلقائيا.`
            : branch.override === 'closed'
              ? 'الفرع مغلق الآن بأمر المدير.'
              : 'الفرع خارج مواعيد العمل.'}
        </Alert>
      )}
    </Stack>
  );
}
