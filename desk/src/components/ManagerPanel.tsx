/*
 * Gives a manager three cards for one branch: opening and busy controls, availability switches for
 * the menu, and the day's figures. Each card gets its data and actions from its own hook, keyed by
 * the branch id, and shows that hook's error inside the card. The controls also depend on the
 * shared board, which supplies the branch state and receives changes through a callback. Switches
 * and mode buttons display the state they are given instead of keeping a local copy.
 */
import {
  Alert,
  Button,
  Card,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Switch,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { busyChoices, formatPounds, type DeskBranchState } from '@zarvelo/protocol';
import { useState } from 'react';
import { figuresCsvAddress } from '../state/api.ts';
import { cairoTime, durationText, minutesLeft } from '../state/clock.ts';
import type { Board } from '../state/useBoard.ts';
import { useBranchControls, useFigures, useMenuSwitches } from '../state/useManager.ts';
import { useNow } from '../state/useNow.ts';

export function ManagerPanel({ branchId, board }: { branchId: number; board: Board }) {
  // The controls wait until the board has a branch state, since they cannot show a current mode
  // without one. The figures and the menu need only the id, so they render at once.
  return (
    <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
      <Stack>
        {board.branch && (
          <BranchControls branchId={branchId} branch={board.branch} changed={board.branchChanged} />
        )}
        <Figures branchId={branchId} />
      </Stack>
      <MenuSwitches branchId={branchId} />
    </SimpleGrid>
  );
}

/**
 * The const assertion keeps each mode as a literal type instead of a plain string, so setOpening
 * receives one of exactly these three values. The array order is the button order.
 */
const openingModes = [
  { mode: 'open', label: 'مفتوح الآن' },
  { mode: 'closed', label: 'مغلق الآن' },
  { mode: 'auto', label: 'حسب مواعيد العمل' },
] as const;

/**
 * All the buttons share the hook's busy flag, so while it is set no second change can be started
 * from this card.
 */
function BranchControls({
  branchId,
  branch,
  changed,
}: {
  branchId: number;
  branch: DeskBranchState;
  /**
   * Passed to the controls hook so that a new state can reach the board, which also feeds the
   * status alerts at the top of the page.
   */
  changed: (state: DeskBranchState) => void;
}) {
  const controls = useBranchControls(branchId, changed);
  // Supplies the current time for the countdown below, so the remaining minutes can move on
  // without a new branch state arriving.
  const now = useNow(15_000);
  // No override means the branch follows its opening hours, which the buttons call 'auto'. Null
  // therefore highlights the third button, and 'closed' highlights the second.
  const current = branch.override ?? 'auto';
  // Zero when the branch is not busy. The countdown row needs both busyUntil and a value above
  // zero, so it disappears once the time has run out even if the board still holds the old
  // busyUntil. The button in that row ends the pause early by sending 0 minutes.
  const busyLeft = branch.busyUntil ? minutesLeft(branch.busyUntil, now) : 0;
  return (
    <Card withBorder component="section" aria-labelledby="branch-controls-title">
      <Stack>
        <Title order={2} size="h4" id="branch-controls-title">
          استقبال الطلبات
        </Title>
        <Text fw={700}>
          {branch.isOpenNow ? 'الفرع يستقبل الطلبات الآن' : 'الفرع لا يستقبل طلبات الآن'}
        </Text>
        <Group gap="xs" role="group" aria-label="حالة الفرع">
          {openingModes.map(({ mode, label }) => (
            <Button
              key={mode}
              variant={current === mode ? 'filled' : 'default'}
              aria-pressed={current === mode}
              disabled={controls.busy}
              onClick={() => void controls.setOpening(mode)}
            >
              {label}
            </Button>
          ))}
        </Group>
        <Text fw={700}>مشغول: أوقف الطلبات الجديدة لمدة</Text>
        <Group gap="xs">
          {busyChoices.map((minutes) => (
            <Button
              key={minutes}
              variant="default"
              disabled={controls.busy}
              onClick={() => void controls.setBusy(minutes)}
            >
              {minutes} دقيقة
            </Button>
          ))}
        </Group>
        {branch.busyUntil && busyLeft > 0 && (
          <Group gap="xs">
            <Text>
              مشغول حتى {cairoTime(branch.busyUntil)} (باقي {busyLeft} دقيقة)
            </Text>
            <Button color="teal" disabled={controls.busy} onClick={() => void controls.setBusy(0)}>
              استقبل الطلبات الآن
            </Button>
          </Group>
        )}
        {controls.error && (
          <Alert color="red" role="alert">
            {controls.error}
          </Alert>
        )}
      </Stack>
    </Card>
  );
}

/**
 * Lists products with their options nested beneath, each with its own switch. A switch's position
 * comes from the hook's data, so it moves when that data changes and not merely because it was
 * pressed. The shared busy flag disables every switch at once.
 */
function MenuSwitches({ branchId }: { branchId: number }) {
  const menu = useMenuSwitches(branchId);
  const [filter, setFilter] = useState('');
  // Null products count as an empty list here, while the loader below tells "not loaded" apart
  // from "no match" and gives way to the alert on error. The filter is trimmed and matches part of
  // a product name or section title, with case respected: " tea " finds "iced tea" but not "Tea".
  // Option names are not searched, and a matching product keeps all its options.
  const shown = (menu.products ?? []).filter(
    (p) =>
      filter.trim() === '' ||
      p.name.includes(filter.trim()) ||
      p.sectionTitle.includes(filter.trim()),
  );
  return (
    <Card withBorder component="section" aria-labelledby="menu-switches-title">
      <Stack>
        <Title order={2} size="h4" id="menu-switches-title">
          الأصناف المتوفرة
        </Title>
        <Text size="sm">أوقف الصنف أو الإضافة عند نفادها، وأعدها عند توفرها.</Text>
        <TextInput
          label="ابحث عن صنف"
          value={filter}
          onChange={(e) => setFilter(e.currentTarget.value)}
        />
        {menu.error && (
          <Alert color="red" role="alert">
            {menu.error}
          </Alert>
        )}
        {menu.products === null && !menu.error && <Loader aria-label="جار تحميل الأصناف" />}
        {shown.map((product) => (
          <Stack key={product.productId} gap={4} className="menu-product">
            <Switch
              size="lg"
              checked={product.available}
              disabled={menu.busy}
              onChange={(e) => void menu.switchProduct(product.productId, e.currentTarget.checked)}
              label={`${product.name} (${product.sectionTitle})`}
              onLabel="متوفر"
              offLabel="نفد"
            />
            {product.options.map((option) => (
              <Switch
                key={option.optionId}
                ms="xl"
                size="md"
                checked={option.available}
                disabled={menu.busy}
                onChange={(e) => void menu.switchOption(option.optionId, e.currentTarget.checked)}
                label={`${option.groupName}: ${option.name}`}
              />
            ))}
          </Stack>
        ))}
      </Stack>
    </Card>
  );
}

/**
 * Shows the day's order counts and totals by state, with a button to load them again.
 */
function Figures({ branchId }: { branchId: number }) {
  const { figures, error, busy, reload } = useFigures(branchId);
  // Error and figures are tested separately, so both can be visible together. The average is
  // compared with null explicitly because 0 seconds is a real value and must go through
  // durationText, whereas null prints the "none" text. The CSV button is an ordinary link with the
  // download attribute, so the browser fetches the file itself, without going through the hook.
  return (
    <Card withBorder component="section" aria-labelledby="figures-title">
      <Stack>
        <Group justify="space-between">
          <Title order={2} size="h4" id="figures-title">
            أرقام اليوم{figures ? ` (${figures.day})` : ''}
          </Title>
          <Button variant="default" onClick={() => void reload()} loading={busy}>
            تحديث
          </Button>
        </Group>
        {error && (
          <Alert color="red" role="alert">
            {error}
          </Alert>
        )}
        {figures && (
          <>
            <Table striped withTableBorder>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>الحالة</Table.Th>
                  <Table.Th>الطلبات</Table.Th>
                  <Table.Th>الإجمالي</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {figures.byState.map((row) => (
                  <Table.Tr key={row.stateId}>
                    <Table.Td>{row.state}</Table.Td>
                    <Table.Td>{row.orders}</Table.Td>
                    <Table.Td>{formatPounds(row.netTotal)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
            <Text>عدد الطلبات: {figures.orders}</Text>
            <Text>إجمالي المستلم: {formatPounds(figures.receivedTotal)}</Text>
            <Text>
              متوسط وقت القبول:{' '}
              {figures.averageAcceptSeconds === null
                ? 'لا يوجد'
                : durationText(figures.averageAcceptSeconds)}
            </Text>
            <Button component="a" href={figuresCsvAddress(branchId)} download variant="default">
              تنزيل طلبات اليوم (CSV)
            </Button>
          </>
        )}
      </Stack>
    </Card>
  );
}
