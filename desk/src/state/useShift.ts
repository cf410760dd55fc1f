// The shift: one press unlocks the ring and asks to show notifications. While it runs, every
// order waiting for acceptance rings (see ring.ts); it counts in the tab's title, and shows a
// system notification when the tab is hidden.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeskOrder } from '@zarvelo/protocol';
import { unlockChime, type Chime } from './chime.ts';
import {
  newArrivals,
  quietMemory,
  ringDecision,
  titleWithCount,
  waitingOrderIds,
  type RingMemory,
} from './ring.ts';

export const deskTitle = 'لوحة المطعم';

declare global {
  interface Window {
    /** What the ring has done: how often it rang, and the orders it rings for now (tests read it). */
    zarveloDeskRing?: { rings: number; waiting: number[] };
  }
}

function noteRing(rang: boolean, waiting: number[]): void {
  const rings = (window.zarveloDeskRing?.rings ?? 0) + (rang ? 1 : 0);
  window.zarveloDeskRing = { rings, waiting };
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** A counter tablet must not sleep through an order: the screen stays on while the shift runs. */
async function keepScreenOn(): Promise<void> {
  try {
    await navigator.wakeLock?.request('screen');
  } catch {
    // Refused (battery saver, an old browser): the shift rings all the same.
  }
}

/**
 * The shift, which outlives a change of branch: its one press unlocks the chime, keeps the screen
 * on and asks to show notifications.
 */
export function useShift() {
  const [chime, setChime] = useState<Chime | null>(null);

  const start = useCallback(() => {
    setChime(unlockChime());
    void keepScreenOn();
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
  }, []);

  // The browser lets the lock go whenever the tab is hidden: taken again when it is shown.
  useEffect(() => {
    if (!chime) return;
    const shown = () => {
      if (document.visibilityState === 'visible') void keepScreenOn();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, [chime]);

  return { chime, started: chime !== null, start };
}

export type Shift = ReturnType<typeof useShift>;

/** What the board's waiting orders set off: the ring, the tab's title, notifications. */
export function useOrderAlerts(orders: readonly DeskOrder[], chime: Chime | null) {
  const waiting = waitingOrderIds(orders);
  const waitingKey = waiting.join(',');

  // Ring now or at the next beat; every change of the waiting orders checks again at once.
  const memory = useRef<RingMemory>(quietMemory);
  const [beat, setBeat] = useState(0);
  useEffect(() => {
    if (!chime) return;
    const ids = waitingKey === '' ? [] : waitingKey.split(',').map(Number);
    const decision = ringDecision(memory.current, ids, Date.now());
    memory.current = decision.memory;
    if (decision.ring) chime.play();
    noteRing(decision.ring, decision.memory.known.slice());
    if (decision.nextCheckInMs === null) return;
    const timer = setTimeout(() => setBeat((b) => b + 1), decision.nextCheckInMs);
    return () => clearTimeout(timer);
  }, [chime, waitingKey, beat]);

  useEffect(() => {
    document.title = titleWithCount(deskTitle, waiting.length);
  }, [waiting.length]);

  // One notification per waiting order, while the tab is hidden.
  const announced = useRef(new Set<number>());
  useEffect(() => {
    const ids = waitingKey === '' ? [] : waitingKey.split(',').map(Number);
    const fresh = newArrivals(announced.current, ids);
    for (const id of fresh) announced.current.add(id);
    if (!chime || !document.hidden || !notificationsAllowed()) return;
    for (const id of fresh) {
      const notification = new Notification(`طلب جديد رقم ${id}`, {
        body: 'اضغط لفتح لوحة المطعم',
        tag: `order-${id}`,
        lang: 'ar',
        dir: 'rtl',
      });
      notification.onclick = () => window.focus();
    }
  }, [chime, waitingKey]);

  return { waitingCount: waiting.length };
}
