/*
 * Builds the signed-in desk: it settles which branch is in use, then renders that branch's header,
 * status alerts and work area. The shift lives in the outer component and the board in the inner
 * one, so changing branch replaces the board but keeps the shift. One board object feeds the order
 * alerts, the status alerts, the order view and the manager's panel. Managers get four tabs, while
 * other roles see only the order view.
 */
import { AppShell, Button, Container, Group, Select, Tabs, Text, Title } from '@mantine/core';
import type { DeskMe } from '@zarvelo/protocol';
import { useBoard } from '../state/useBoard.ts';
import { useBranchChoice } from '../state/useBranchChoice.ts';
import { useDeskTab } from '../state/useDeskTab.ts';
import { useOrderAlerts, useShift, type Shift } from '../state/useShift.ts';
import { BoardView } from './BoardView.tsx';
import { BranchSettings } from './BranchSettings.tsx';
import { BranchStatus } from './BranchStatus.tsx';
import { ManagerPanel } from './ManagerPanel.tsx';
import { MenuEditor } from './MenuEditor.tsx';

interface Props {
  me: DeskMe;
  /**
   * Handed to the board hook rather than to a button, unlike onSignOut, which runs when staff
   * press the exit button.
   */
  onSignedOut: () => void;
  onSignOut: () => void;
}

export function DeskPage({ me, onSignedOut, onSignOut }: Props) {
  const { branchId, choose } = useBranchChoice(me.branches);
  // Called before the early return because hooks must run in the same order on every render.
  // Keeping it above the keyed child also means a started shift survives a change of branch.
  const shift = useShift();
  // With no branch there is nothing to load a board for, so the page offers only a message and the
  // exit button.
  if (branchId === null) {
    return (
      <Container component="main" p="xl">
        <Text role="alert">لا يوجد فرع على حسابك. اطلب من المسؤول إضافة فرعك.</Text>
        <Button mt="md" variant="default" onClick={onSignOut}>
          خروج
        </Button>
      </Container>
    );
  }
  // The key makes React discard the whole subtree when branchId changes. Going from branch 4 to 7
  // mounts a new BranchDesk with fresh state, so state held for branch 4 cannot carry over to 7.
  return (
    <BranchDesk
      key={branchId}
      me={me}
      branchId={branchId}
      choose={choose}
      shift={shift}
      onSignedOut={onSignedOut}
      onSignOut={onSignOut}
    />
  );
}

function BranchDesk({
  me,
  branchId,
  choose,
  onSignedOut,
  onSignOut,
  shift,
}: Props & { branchId: number; choose: (id: number) => void; shift: Shift }) {
  // Held above the tabs, so the board stays mounted whichever tab is open.
  const board = useBoard(branchId, onSignedOut);
  // Runs here rather than in the order view so that alerts keep working while a manager is on
  // another tab. Its waitingCount feeds the shift alert.
  const alerts = useOrderAlerts(board.orders, shift.chime);
  const isManager = me.role === 'manager';
  // Called for every role, as hooks cannot be conditional, but tab and open are used only in the
  // manager's layout.
  const { tab, open } = useDeskTab(isManager);

  // The header is sticky instead of Mantine's default fixed, so it takes up its own space even
  // when its groups wrap, and the main area needs no top padding to clear it. The branch Select
  // works on strings, so id 7 becomes "7" and is turned back into a number before choose. With
  // keepMounted off, a closed tab's panel is unmounted, losing its local state and starting again
  // when reopened.
  return (
    <AppShell header={{ height: { base: 'auto' } }} padding="sm">
      <AppShell.Header className="no-print" pos="sticky" p="xs">
        <Group justify="space-between" wrap="wrap" gap="xs">
          <Group gap="sm" wrap="wrap">
            <Title order={1} size="h3">
              {me.restaurantName}
            </Title>
            {me.branches.length > 1 ? (
              <Select
                aria-label="الفرع"
                data={me.branches.map((b) => ({ value: String(b.branchId), label: b.name }))}
                value={String(branchId)}
                onChange={(value) => value && choose(Number(value))}
                allowDeselect={false}
                w={200}
              />
            ) : (
              <Text fw={700}>{me.branches[0]?.name}</Text>
            )}
          </Group>
          <Group gap="xs" wrap="wrap">
            <Text size="sm">{me.name}</Text>
            {!shift.started && (
              <Button color="red" onClick={shift.start}>
                ابدأ الوردية
              </Button>
            )}
            <Button variant="default" onClick={onSignOut}>
              خروج
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Main pt={0}>
        <BranchStatus
          branch={board.branch}
          online={board.online}
          shiftStarted={shift.started}
          waiting={alerts.waitingCount}
        />
        {isManager ? (
          <Tabs value={tab} onChange={open} keepMounted={false}>
            <Tabs.List className="no-print" mb="sm">
              <Tabs.Tab value="orders">الطلبات</Tabs.Tab>
              <Tabs.Tab value="manage">إدارة الفرع</Tabs.Tab>
              <Tabs.Tab value="menu">قائمة الطعام</Tabs.Tab>
              <Tabs.Tab value="settings">إعدادات الفرع</Tabs.Tab>
            </Tabs.List>
            <Tabs.Panel value="orders">
              <BoardView board={board} />
            </Tabs.Panel>
            <Tabs.Panel value="manage">
              <ManagerPanel branchId={branchId} board={board} />
            </Tabs.Panel>
            <Tabs.Panel value="menu">
              <MenuEditor branches={me.branches} />
            </Tabs.Panel>
            <Tabs.Panel value="settings">
              <BranchSettings branchId={branchId} />
            </Tabs.Panel>
          </Tabs>
        ) : (
          <BoardView board={board} />
        )}
      </AppShell.Main>
    </AppShell>
  );
}
