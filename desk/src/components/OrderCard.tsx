/*
 * Shows one customer order at the desk as a card, with its times, customer, lines, amounts and the
 * buttons that move it on. The order, the current time, the busy flag and the notice come in as
 * props; the card's own state is just whether the cancel dialog is open. OrderActions picks the
 * buttons by the order's state and calls moves directly to accept or advance, while cancelling
 * first opens the dialog, which passes a reason on to moves.cancel. The card doesn't change the
 * order itself: a new state shows when the parent passes an updated order.
 */
import {
  Alert,
  Badge,
  Button,
  Card,
  Divider,
  Group,
  List,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import {
  formatPounds,
  orderStates,
  orderStateWording,
  preparationChoices,
  type DeskOrder,
} from '@zarvelo/protocol';
import { useState } from 'react';
import { cairoTime, elapsedClock } from '../state/clock.ts';
import type { BoardMoves } from '../state/useBoard.ts';
import { CancelDialog } from './CancelDialog.tsx';
import { deliveryAddress, lineOptions, orderKind } from './orderText.ts';

interface Props {
  order: DeskOrder;
  /**
   * Passed in and not read here, so the elapsed time moves on only when the parent renders the
   * card with a newer value.
   */
  now: number;
  moves: BoardMoves;
  /**
   * Disables accepting, advancing and cancelling; printing and hiding the notice stay possible.
   */
  busy: boolean;
  notice: string | undefined;
  onDismissNotice: () => void;
  onPrint: () => void;
}

/** The step an order is at, as its history words it (a cancel with its reason). */
function currentStep(order: DeskOrder): string {
  // Relies on the history running from oldest to newest, because the last done entry is taken as
  // the present one. With the first two of three steps done, the answer is the second step's
  // wording.
  const done = order.orderStateHistory.filter((s) => s.isDone);
  // With nothing done, at(-1) is undefined and the wording is worked out from the state id
  // instead.
  return done.at(-1)?.state ?? orderStateWording(order.orderStateId, order.isDelivery, '');
}

/**
 * strong sets both label and amount in bold, for the final total. The amount may be negative: a
 * discount is passed with its sign turned.
 */
function Amount({ label, amount, strong }: { label: string; amount: number; strong?: boolean }) {
  return (
    <Group justify="space-between" gap="xs" wrap="nowrap">
      <Text size="sm" fw={strong ? 700 : 400}>
        {label}
      </Text>
      <Text size="sm" fw={strong ? 700 : 400}>
        {formatPounds(amount)}
      </Text>
    </Group>
  );
}

export function OrderCard({ order, now, moves, busy, notice, onDismissNotice, onPrint }: Props) {
  // Kept in the card because both the cancel button in OrderActions and the dialog beside it
  // depend on it.
  const [cancelling, setCancelling] = useState(false);
  const titleId = `order-${order.orderId}-title`;
  const state = order.orderStateId;
  // True in states other than the two end ones. It controls the elapsed time and the ready-by
  // line, so a finished order shows no running clock.
  const running = state !== orderStates.received && state !== orderStates.cancelled;
  // Keeps the order mobile, mobile2, phone and drops missing or empty numbers, so no call button
  // is drawn without a number. The type predicate tells TypeScript that only strings remain.
  const phones = [order.mobile, order.mobile2, order.phone].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );

  // The amounts are shown as the order carries them; nothing is summed here. Tax and discount
  // appear only above zero, whereas a delivery order shows its fee even at 0. A discountTotal of
  // 20 is passed on as -20.
  return (
    <Card
      withBorder
      shadow="xs"
      padding="sm"
      component="article"
      aria-labelledby={titleId}
      data-order-id={order.orderId}
      className={state === orderStates.sent ? 'order-card order-new' : 'order-card'}
    >
      <Stack gap="xs">
        <Group justify="space-between" wrap="nowrap" align="flex-start">
          <Title order={3} size="h4" id={titleId}>
            طلب رقم {order.orderId}
          </Title>
          <Badge color={order.isDelivery ? 'blue' : 'grape'} size="lg" variant="filled">
            {orderKind(order)}
          </Badge>
        </Group>
        <Group justify="space-between" gap="xs">
          <Text size="sm">
            وصل {cairoTime(order.sentAt)}
            {running && (
              <>
                ، منذ{' '}
                <span className="elapsed" dir="ltr">
                  {elapsedClock(order.sentAt, now)}
                </span>
              </>
            )}
          </Text>
          <Text size="sm" fw={700}>
            {currentStep(order)}
          </Text>
        </Group>
        {order.readyAt && running && (
          <Text size="sm">
            التحضير {order.estimatedMinutes} دقيقة، جاهز حتى {cairoTime(order.readyAt)}
          </Text>
        )}
        <Divider />
        <Text fw={700}>{order.fullName}</Text>
        <Group gap="xs">
          {phones.map((phone) => (
            <Button
              key={phone}
              component="a"
              href={`tel:${phone}`}
              variant="default"
              aria-label={`اتصل بالعميل ${phone}`}
            >
              <span dir="ltr">{phone}</span>
            </Button>
          ))}
        </Group>
        {order.isDelivery && <Text size="sm">{deliveryAddress(order)}</Text>}
        <Divider />
        <List spacing={4} listStyleType="none" p={0} m={0}>
          {order.orderDetails.map((line) => (
            <List.Item key={line.id}>
              <Text fw={700} size="sm">
                {line.qty} × {line.name}
                <Text span size="sm" fw={400}>
                  {' '}
                  ({formatPounds(line.total)})
                </Text>
              </Text>
              {line.options.length > 0 && <Text size="sm">{lineOptions(line)}</Text>}
              {line.comment && (
                <Text size="sm" className="comment">
                  ملاحظة: {line.comment}
                </Text>
              )}
            </List.Item>
          ))}
        </List>
        {order.comment && (
          <Text size="sm" className="comment">
            ملاحظة الطلب: {order.comment}
          </Text>
        )}
        <Divider />
        <Amount label="المجموع" amount={order.totalPrice} />
        {order.taxTotal > 0 && <Amount label={`الضريبة (${order.tax}%)`} amount={order.taxTotal} />}
        {order.discountTotal > 0 && (
          <Amount
            label={order.promoCode ? `الخصم (${order.promoCode})` : 'الخصم'}
            amount={-order.discountTotal}
          />
        )}
        {order.isDelivery && <Amount label="التوصيل" amount={order.deliveryFee} />}
        <Amount label="الإجمالي" amount={order.netTotal} strong />
        <Text size="sm" fw={700}>
          الدفع عند الاستلام: حصل {formatPounds(order.toCollect)}
        </Text>
        {notice && (
          <Alert color="red" role="alert">
            <Text size="sm">{notice}</Text>
            <Button variant="subtle" color="red" mt={4} onClick={onDismissNotice}>
              إخفاء
            </Button>
          </Alert>
        )}
        <OrderActions
          order={order}
          moves={moves}
          busy={busy}
          onCancel={() => setCancelling(true)}
          onPrint={onPrint}
        />
      </Stack>
      <CancelDialog
        opened={cancelling}
        orderId={order.orderId}
        onClose={() => setCancelling(false)}
        onCancel={(reason) => moves.cancel(order.orderId, reason)}
      />
    </Card>
  );
}

function OrderActions({
  order,
  moves,
  busy,
  onCancel,
  onPrint,
}: {
  order: DeskOrder;
  moves: BoardMoves;
  busy: boolean;
  /**
   * Only opens the dialog; the cancel itself is sent from there, with its reason.
   */
  onCancel: () => void;
  onPrint: () => void;
}) {
  const state = order.orderStateId;
  const running = state !== orderStates.received && state !== orderStates.cancelled;
  // A sent order gets one accept button per preparation choice, and the minutes on it go to
  // moves.accept. For a preparing or ready order, moves.advance is given the state the order is in
  // now, not the one it is to reach. Cancel is offered until an end state, after which only
  // printing is left.
  return (
    <Stack gap="xs" className="no-print">
      {state === orderStates.sent && (
        <div role="group" aria-label={`قبول الطلب ${order.orderId} خلال`}>
          <Text size="sm" fw={700} mb={4}>
            اقبل الطلب، جاهز خلال:
          </Text>
          <Group gap="xs">
            {preparationChoices.map((minutes) => (
              <Button
                key={minutes}
                radius="xl"
                disabled={busy}
                onClick={() => void moves.accept(order.orderId, minutes)}
                aria-label={`قبول خلال ${minutes} دقيقة`}
              >
                {minutes} د
              </Button>
            ))}
          </Group>
        </div>
      )}
      <Group gap="xs">
        {state === orderStates.preparing && (
          <Button
            color="teal"
            disabled={busy}
            onClick={() => void moves.advance(order.orderId, orderStates.preparing)}
          >
            {order.isDelivery ? 'خرج للتوصيل' : 'جاهز للاستلام'}
          </Button>
        )}
        {state === orderStates.ready && (
          <Button
            color="teal"
            disabled={busy}
            onClick={() => void moves.advance(order.orderId, orderStates.ready)}
          >
            تم الاستلام
          </Button>
        )}
        {running && (
          <Button color="red" variant="outline" disabled={busy} onClick={onCancel}>
            إلغاء الطلب
          </Button>
        )}
        <Button variant="default" onClick={onPrint}>
          طباعة
        </Button>
      </Group>
    </Stack>
  );
}
