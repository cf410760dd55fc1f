/*
 * Draws the order board from the state its parent hands in: a column per entry of board.columns
 * and a card per order. Moves, busy marks and notices come from that board and reach each card
 * matched by order id, while the clock and the ticket being printed are held here, one of each for
 * the whole board. Printing a card's order goes through useTicket, whose current order the single
 * KitchenTicket at the end receives.
 */
import {
  Alert,
  Badge,
  Button,
  Center,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import type { Board } from '../state/useBoard.ts';
import { useNow } from '../state/useNow.ts';
import { useTicket } from '../state/useTicket.ts';
import { KitchenTicket } from './KitchenTicket.tsx';
import { OrderCard } from './OrderCard.tsx';

export function BoardView({ board }: { board: Board }) {
  // Both hooks stand above the early return for an unloaded board: React needs the same hooks in
  // the same order on each render.
  const now = useNow();
  const ticket = useTicket();
  if (!board.loaded) {
    // loadError counts only while nothing is loaded. Once loaded is true the columns are drawn
    // whatever it holds.
    return board.loadError ? (
      <Alert color="red" role="alert" title="تعذر عرض الطلبات">
        <Text mb="sm">{board.loadError}</Text>
        <Button onClick={() => void board.reload()}>حاول مرة أخرى</Button>
      </Alert>
    ) : (
      <Center p="xl">
        <Loader aria-label="جار تحميل الطلبات" />
      </Center>
    );
  }
  // A board with no column keyed 'new' counts as 0 waiting.
  const waiting = board.columns.find((c) => c.key === 'new')?.orders.length ?? 0;
  return (
    <>
      {/* Read out when the count changes: a screen reader hears a new order arrive. */}
      <VisuallyHidden aria-live="polite">
        {waiting > 0 ? `طلبات جديدة بانتظار القبول: ${waiting}` : 'لا توجد طلبات بانتظار القبول'}
      </VisuallyHidden>
      <SimpleGrid cols={{ base: 1, sm: 2, lg: 4 }} spacing="sm" className="board">
        {board.columns.map((column) => {
          // Ties the section to its title for screen readers; column keys must differ, or two
          // headings would share an id.
          const headingId = `column-${column.key}`;
          return (
            <Stack
              key={column.key}
              component="section"
              aria-labelledby={headingId}
              gap="sm"
              className={`board-column column-${column.key}`}
            >
              <Group gap="xs" className="column-head">
                <Title order={2} size="h4" id={headingId}>
                  {column.title}
                </Title>
                <Badge color={column.key === 'new' ? 'red' : 'gray.8'} variant="filled" size="lg">
                  {column.orders.length}
                </Badge>
              </Group>
              {column.orders.length === 0 && <Text size="sm">لا توجد طلبات</Text>}
              {column.orders.map((order) => (
                <OrderCard
                  key={order.orderId}
                  order={order}
                  now={now}
                  moves={board.moves}
                  busy={board.busyOrders.has(order.orderId)}
                  notice={board.notices.find((n) => n.orderId === order.orderId)?.message}
                  onDismissNotice={() => board.dismissNotice(order.orderId)}
                  onPrint={() => ticket.print(order)}
                />
              ))}
            </Stack>
          );
        })}
      </SimpleGrid>
      <KitchenTicket order={ticket.printing} />
    </>
  );
}
