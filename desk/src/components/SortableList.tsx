// A list reordered by dragging its items' handles (with a pointer, or from the keyboard: space
// picks an item up, the arrows move it, space puts it down), through dnd-kit.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ActionIcon, Group } from '@mantine/core';
import type { ReactNode } from 'react';

/**
 * Keeps no order of its own: a drop hands a rearranged array to onReorder, and the list changes
 * only when the caller passes that back as items.
 */
export function SortableList<T>({
  items,
  idOf,
  labelOf,
  onReorder,
  disabled,
  children,
}: {
  items: T[];
  /**
   * Must be unique and stable for each item, as it serves as the React key, the dnd-kit id and the
   * way a position is looked up.
   */
  idOf: (item: T) => string;
  /** The handle's name: what is dragged. */
  labelOf: (item: T) => string;
  onReorder: (items: T[]) => void;
  /**
   * Stops dragging for the whole list; the children are still drawn and are not told.
   */
  disabled: boolean;
  children: (item: T, index: number) => ReactNode;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Runs parallel to items, so an index found in one is valid in the other; name, place and
  // dropped all rely on that.
  const ids = items.map(idOf);
  // What the live region says as an item is picked up, moved and put down.
  const name = (id: UniqueIdentifier) => {
    // dnd-kit ids may be numbers or strings, and these are strings, so they are converted before
    // the search.
    const at = ids.indexOf(String(id));
    return at < 0 ? '' : labelOf(items[at]!);
  };
  // Counted from one: index 2 in a list of 4 reads as 3 of 4.
  const place = (id: UniqueIdentifier | undefined) =>
    `الموضع ${ids.indexOf(String(id)) + 1} من ${ids.length}`;
  // The items are not rearranged during a drag, so the place of the item under the dragged one is
  // where a drop would put it.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `تم التقاط ${name(active.id)}`,
    onDragOver: ({ active, over }) => `${name(active.id)} في ${place(over?.id)}`,
    onDragEnd: ({ active, over }) => `تم إفلات ${name(active.id)} في ${place(over?.id)}`,
    onDragCancel: ({ active }) => `تم إلغاء نقل ${name(active.id)}`,
  };
  const dropped = ({ active, over }: DragEndEvent) => {
    // With no target, or back on its own place, nothing has changed and the caller is not called.
    if (!over || active.id === over.id) return;
    // arrayMove returns a new array and leaves items as it was. Dragging a onto c in a, b, c, d
    // moves index 0 to 2 and gives b, c, a, d.
    onReorder(arrayMove(items, ids.indexOf(String(active.id)), ids.indexOf(String(over.id))));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={dropped}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable: 'اضغط المسافة لالتقاط العنصر، ثم الأسهم لنقله، ثم المسافة لإفلاته.',
        },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy} disabled={disabled}>
        {items.map((item, index) => (
          <SortableItem key={ids[index]} id={ids[index]!} label={labelOf(item)}>
            {children(item, index)}
          </SortableItem>
        ))}
      </SortableContext>
    </DndContext>
  );
}

function SortableItem({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  // The whole row is measured and moved, but only the handle gets the listeners, so using a
  // control inside the children does not start a drag. The handle's touchAction of none keeps a
  // touch drag from scrolling the page instead.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } =
    useSortable({ id });
  return (
    <Group
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      align="flex-start"
      wrap="nowrap"
      gap="xs"
      data-sortable-id={id}
    >
      <ActionIcon
        ref={setActivatorNodeRef}
        variant="subtle"
        color="gray"
        aria-label={`اسحب ${label}`}
        style={{ cursor: 'grab', touchAction: 'none' }}
        {...attributes}
        {...listeners}
      >
        ⋮⋮
      </ActionIcon>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </Group>
  );
}
