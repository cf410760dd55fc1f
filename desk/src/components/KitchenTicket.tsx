/*
 * Renders a paper version of one order, from its number and customer through its lines to the
 * total and the amount to collect. Delivery address, line options and comments are printed only
 * when present, so a plain order gives a shorter ticket.
 */
import { formatPounds, type DeskOrder } from '@zarvelo/protocol';
import { createPortal } from 'react-dom';
import { cairoTime } from '../state/clock.ts';
import { deliveryAddress, lineOptions, orderKind } from './orderText.ts';

/** The ticket for the kitchen's receipt printer: shown by the print style only. */
export function KitchenTicket({ order }: { order: DeskOrder | null }) {
  // With no order, nothing is added to the page, so no old ticket is left behind to print.
  if (!order) return null;
  // The portal places the ticket directly under body, outside the app's own tree, so hiding an
  // ancestor in the app does not hide the ticket too. It is aria-hidden so that screen readers
  // skip it.
  return createPortal(
    <div className="kitchen-ticket" aria-hidden="true">
      <p className="ticket-title">طلب رقم {order.orderId}</p>
      <p>
        {orderKind(order)} · {cairoTime(order.sentAt)}
      </p>
      <p>{order.fullName}</p>
      <p dir="ltr">{order.mobile}</p>
      {order.isDelivery && <p>{deliveryAddress(order)}</p>}
      <hr />
      {order.orderDetails.map((line) => (
        <div key={line.id} className="ticket-line">
          <p className="ticket-item">
            {line.qty} × {line.name}
          </p>
          {line.options.length > 0 && <p>{lineOptions(line)}</p>}
          {line.comment && <p>ملاحظة: {line.comment}</p>}
        </div>
      ))}
      {order.comment && (
        <>
          <hr />
          <p>ملاحظة الطلب: {order.comment}</p>
        </>
      )}
      <hr />
      <p>الإجمالي: {formatPounds(order.netTotal)}</p>
      <p className="ticket-item">يحصل عند الاستلام: {formatPounds(order.toCollect)}</p>
    </div>,
    document.body,
  );
}
