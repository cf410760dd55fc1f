// The kitchen ticket: the order to print is drawn into the ticket's place, then the browser's
// print dialog opens; the print style shows that place alone, 80 mm wide.
import { useEffect, useState } from 'react';
import type { DeskOrder } from '@zarvelo/protocol';

export function useTicket() {
  const [order, setOrder] = useState<DeskOrder | null>(null);
  useEffect(() => {
    if (!order) return;
    const done = () => setOrder(null);
    window.addEventListener('afterprint', done);
    // After the ticket is drawn.
    const frame = requestAnimationFrame(() => window.print());
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('afterprint', done);
    };
  }, [order]);
  return { printing: order, print: setOrder };
}
