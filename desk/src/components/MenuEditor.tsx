/*
 * Lets the desk edit the menu: sections, the products in them, their option groups, and offers.
 * One useMenuEditor state is created at the top and handed down, so the forms share its menu, its
 * busy flag and its save, remove and reorder calls. A form keeps typed text in local state, checks
 * it while rendering with the protocol's rules, and sends it with the version of the record it was
 * filled from. When the menu brings a record with another version, the form refills itself from
 * it; a refused save stays beside the form as a message.
 */
import {
  ActionIcon,
  Alert,
  Button,
  Card,
  Group,
  List,
  Loader,
  Modal,
  Select,
  Stack,
  Switch,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import {
  descriptionRefusal,
  offerEndRefusal,
  formatPounds,
  groupRefusal,
  menuRuleMessages,
  nameRefusal,
  optionPriceRefusal,
  priceRefusal,
  productPriceRefusal,
  isPricedByOptions,
  requiredCountRefusal,
  type DeskBranch,
  type EditorGroup,
  type EditorOffer,
  type EditorRemoveKind,
  type EditorProduct,
  type EditorSection,
  type MenuChange,
  type MenuRefusal,
} from '@zarvelo/protocol';
import { useState, type ReactNode } from 'react';
import { Refusal } from './Refusal.tsx';
import { cairoTime } from '../state/clock.ts';
import { PictureField } from './PictureField.tsx';
import { SortableList } from './SortableList.tsx';
import {
  moved,
  useMenuEditor,
  type MenuEditorState,
  type SaveRefusal,
} from '../state/useMenuEditor.ts';

/**
 * Turns a rule's refusal into the wording shown under a field. Null, meaning the value is
 * accepted, stays null, so the same result serves as the field's error and as the test that holds
 * a save button back.
 */
const said = (refusal: MenuRefusal | null) => (refusal ? menuRuleMessages[refusal] : null);

/** A typed amount as a number; NaN for anything that is not one (refused by the rules). */
const amountOf = (text: string) => (text.trim() === '' ? Number.NaN : Number(text.trim()));

/**
 * The hook runs before the early returns because React needs the same hooks in the same order on
 * each render. The branches are not used here, only passed on to the product and offer forms.
 */
export function MenuEditor({ branches }: { branches: DeskBranch[] }) {
  const editor = useMenuEditor();
  const { menu } = editor;
  // Tested before the menu, so a load error takes the place of the whole editor whether or not a
  // menu is held.
  if (editor.loadError) {
    return (
      <Alert color="red" role="alert">
        {editor.loadError}
      </Alert>
    );
  }
  // Past this point menu is not null, which the code below relies on when it reads the sections.
  if (!menu) return <Loader aria-label="جار تحميل القائمة" />;
  // The ids in their present order. The arrow buttons hand this list to moved with an index and a
  // step, while dragging yields the sections already reordered; both ways end in one
  // editor.reorder call with a list of ids.
  const sectionIds = menu.sections.map((s) => s.sectionId);
  return (
    <Stack component="section" aria-labelledby="menu-editor-title">
      <Title order={2} size="h4" id="menu-editor-title">
        قائمة الطعام
      </Title>
      <NewSection editor={editor} />
      <SortableList
        items={menu.sections}
        idOf={(section) => `section-${section.sectionId}`}
        labelOf={(section) => `قسم ${section.title}`}
        onReorder={(sections) =>
          void editor.reorder(
            'section',
            sections.map((x) => x.sectionId),
          )
        }
        disabled={editor.busy}
      >
        {(section, index) => (
          <SectionCard
            editor={editor}
            branches={branches}
            section={section}
            move={(step) => void editor.reorder('section', moved(sectionIds, index, step))}
            first={index === 0}
            last={index === menu.sections.length - 1}
          />
        )}
      </SortableList>
      <OffersEditor editor={editor} branches={branches} />
    </Stack>
  );
}

/** Up and down: the keyboard's (and the pointer's) way to reorder. */
function MoveButtons({
  label,
  move,
  first,
  last,
  disabled,
}: {
  label: string;
  /**
   * -1 is one place up, towards the start of the list, and 1 is one place down.
   */
  move: (step: -1 | 1) => void;
  /**
   * With first and last the outer arrow is disabled, so the item at index 0 can't ask for -1 and
   * the final item can't ask for 1. A lone item has both arrows disabled.
   */
  first: boolean;
  last: boolean;
  disabled: boolean;
}) {
  return (
    <Group gap={4}>
      <ActionIcon
        variant="default"
        aria-label={`${label} لأعلى`}
        disabled={disabled || first}
        onClick={() => move(-1)}
      >
        ↑
      </ActionIcon>
      <ActionIcon
        variant="default"
        aria-label={`${label} لأسفل`}
        disabled={disabled || last}
        onClick={() => move(1)}
      >
        ↓
      </ActionIcon>
    </Group>
  );
}

/** Removes a record over its version; a refusal (someone changed it first) is shown by the form. */
function RemoveButton({
  editor,
  kind,
  record,
  refused,
  removed,
  children,
}: {
  editor: MenuEditorState;
  kind: EditorRemoveKind;
  record: { id: number; version: number };
  /**
   * Called after an attempt returns, with null when there was no refusal, so a message left from
   * an earlier try goes away.
   */
  refused: (refusal: SaveRefusal | null) => void;
  /**
   * Runs only when the removal went through. The product form passes its close handler here; the
   * section, group and offer forms leave it out.
   */
  removed?: () => void;
  children: ReactNode;
}) {
  // An outcome is told apart by the key it carries, as in the save functions below. With neither
  // key present the old refusal is cleared and removed is not called.
  const remove = async () => {
    const outcome = await editor.remove(kind, record.id, record.version);
    refused('refused' in outcome ? outcome.refused : null);
    if ('saved' in outcome) removed?.();
  };
  return (
    <Button variant="subtle" color="red" disabled={editor.busy} onClick={() => void remove()}>
      {children}
    </Button>
  );
}

function NewSection({ editor }: { editor: MenuEditorState }) {
  const [title, setTitle] = useState('');
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // An untouched field shows no error, though an empty title can't be added: the button tests for
  // that separately.
  const error = title === '' ? null : said(nameRefusal(title));
  const add = async () => {
    const outcome = await editor.saveSection({ title });
    // The title is emptied only on success, so a refused one stays in the field to be corrected.
    if ('saved' in outcome) setTitle('');
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Group align="flex-end">
      <TextInput
        label="قسم جديد"
        value={title}
        error={error}
        onChange={(e) => setTitle(e.currentTarget.value)}
      />
      <Button disabled={editor.busy || title === '' || error !== null} onClick={() => void add()}>
        إضافة القسم
      </Button>
      <Refusal refusal={refusal} />
    </Group>
  );
}

function SectionCard({
  editor,
  branches,
  section,
  move,
  first,
  last,
}: {
  editor: MenuEditorState;
  branches: DeskBranch[];
  section: EditorSection;
  move: (step: -1 | 1) => void;
  first: boolean;
  last: boolean;
}) {
  const [title, setTitle] = useState(section.title);
  // The version the typed title was started from. Comparing it with the section's own shows when
  // the menu has brought another record.
  const [version, setVersion] = useState(section.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // Null is closed, 'new' is an empty form, and a product is the one to edit. Just the productId
  // is taken from it: the form looks the product up in the current menu, so it doesn't matter if
  // this copy falls behind.
  const [editing, setEditing] = useState<EditorProduct | 'new' | null>(null);
  // A newer version from the service (a save, a refusal) takes the form's place.
  if (version !== section.version) {
    // Setting state during render makes React render again at once with the new values. The
    // version must be stored along with the title, otherwise the condition would stay true and the
    // render would loop. With version 3 held and a section at version 4, the title is reset and
    // the next pass finds 4 equal to 4. Typed text that was not saved is replaced here.
    setVersion(section.version);
    setTitle(section.title);
  }
  const error = said(nameRefusal(title));
  // The arrow buttons reorder within this section only, so the section's id goes along with the
  // new product order.
  const productIds = section.products.map((p) => p.productId);
  const save = async () => {
    const outcome = await editor.saveSection({
      sectionId: section.sectionId,
      version: section.version,
      title,
    });
    // Null after a success clears the former message. After a refusal, the message is shown
    // together with the section's present name, so the two can be compared.
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  const titleId = `section-${section.sectionId}`;
  // The modal's form is mounted only while editing is set, so opening it again starts from fresh
  // state and not from the text last typed. Saving the name is held back while the title equals
  // the stored one.
  return (
    <Card withBorder component="section" aria-labelledby={titleId}>
      <Stack gap="xs">
        <Group justify="space-between" wrap="wrap">
          <Title order={3} size="h5" id={titleId}>
            {section.title}
          </Title>
          <MoveButtons
            label={`نقل قسم ${section.title}`}
            move={move}
            first={first}
            last={last}
            disabled={editor.busy}
          />
        </Group>
        <Group align="flex-end" wrap="wrap">
          <TextInput
            label={`اسم القسم ${section.title}`}
            value={title}
            error={error}
            onChange={(e) => setTitle(e.currentTarget.value)}
          />
          <Button
            variant="default"
            disabled={editor.busy || error !== null || title === section.title}
            onClick={() => void save()}
          >
            حفظ الاسم
          </Button>
          <RemoveButton
            editor={editor}
            kind="section"
            record={{ id: section.sectionId, version: section.version }}
            refused={setRefusal}
          >
            حذف القسم
          </RemoveButton>
        </Group>
        <Refusal refusal={refusal} current={<Text>الاسم الآن: {section.title}</Text>} />
        <SortableList
          items={section.products}
          idOf={(product) => `product-${product.productId}`}
          labelOf={(product) => product.name}
          onReorder={(products) =>
            void editor.reorder(
              'product',
              products.map((p) => p.productId),
              section.sectionId,
            )
          }
          disabled={editor.busy}
        >
          {(product, index) => (
            <Group justify="space-between" className="menu-product">
              <Text>
                {product.name} — {formatPounds(product.price)}
                {product.available ? '' : ' (غير متاح)'}
              </Text>
              <Group gap="xs">
                <MoveButtons
                  label={`نقل ${product.name}`}
                  move={(step) =>
                    void editor.reorder(
                      'product',
                      moved(productIds, index, step),
                      section.sectionId,
                    )
                  }
                  first={index === 0}
                  last={index === section.products.length - 1}
                  disabled={editor.busy}
                />
                <Button variant="default" onClick={() => setEditing(product)}>
                  تعديل {product.name}
                </Button>
              </Group>
            </Group>
          )}
        </SortableList>
        <Button variant="light" onClick={() => setEditing('new')}>
          صنف جديد في {section.title}
        </Button>
      </Stack>
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={`صنف في قسم ${section.title}`}
        size="lg"
        closeButtonProps={{ 'aria-label': 'إغلاق' }}
      >
        {editing !== null && (
          <ProductEditor
            editor={editor}
            branches={branches}
            sectionId={section.sectionId}
            productId={editing === 'new' ? null : editing.productId}
            onDone={() => setEditing(null)}
          />
        )}
      </Modal>
    </Card>
  );
}

/**
 * Searches the whole menu, not just the section the form was opened from, so a product is still
 * found if it now sits in another section. Returns null for a new product and for an id the loaded
 * menu doesn't hold; without a menu there are no sections to search.
 */
function findProduct(editor: MenuEditorState, productId: number | null) {
  if (productId === null) return null;
  for (const s of editor.menu?.sections ?? []) {
    const found = s.products.find((p) => p.productId === productId);
    if (found) return found;
  }
  return null;
}

function ProductEditor({
  editor,
  branches,
  sectionId,
  productId: initialId,
  onDone,
}: {
  editor: MenuEditorState;
  branches: DeskBranch[];
  sectionId: number;
  /**
   * Null opens the form for a new product. This is only the starting value: after a first save the
   * form keeps its own id.
   */
  productId: number | null;
  onDone: () => void;
}) {
  // Goes from null to the saved id after the first save, which turns the new-product form into an
  // edit form without closing it. Once the menu holds that id, the picture, the groups and the
  // history appear.
  const [productId, setProductId] = useState(initialId);
  // Looked up on each render, so the product follows the menu as the editor state changes.
  const product = findProduct(editor, productId);
  // The price is kept as text, so a half-typed amount such as "12." isn't rewritten under the
  // cursor. A new product starts as available and with no branches ticked, which the form's label
  // gives as meaning all branches.
  const [form, setForm] = useState(() => ({
    name: product?.name ?? '',
    description: product?.description ?? '',
    price: product ? String(product.price) : '',
    available: product?.available ?? true,
    branchIds: product?.branchIds ?? [],
  }));
  // Undefined for a new product. When that product first turns up in the menu, undefined differs
  // from its version, so the refill below also runs then and the fields take the stored values.
  const [version, setVersion] = useState(product?.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  if (product && version !== product.version) {
    setVersion(product.version);
    setForm({
      name: product.name,
      description: product.description,
      price: String(product.price),
      available: product.available,
      branchIds: product.branchIds,
    });
  }
  // A blank name or price is passed over for a new product, as nothing has been typed yet. For a
  // saved product both go to the rules, where a blank price arrives as NaN. The price rule is also
  // told whether the saved groups set the price, so the verdict on an amount can depend on the
  // groups.
  const errors = {
    name: form.name === '' && !product ? null : said(nameRefusal(form.name)),
    description: said(descriptionRefusal(form.description)),
    price:
      form.price === '' && !product
        ? null
        : said(productPriceRefusal(amountOf(form.price), isPricedByOptions(product?.groups ?? []))),
  };
  // The two blank tests are needed because the errors above stay null for a blank new form.
  const ready =
    !errors.name && !errors.description && !errors.price && form.name !== '' && form.price !== '';
  const save = async () => {
    // Id and version are sent together or not at all: with them this changes a record, without
    // them it adds one. A saved product keeps its own sectionId, which may differ from the section
    // the form was opened in.
    const outcome = await editor.saveProduct({
      ...(product ? { productId: product.productId, version: product.version } : {}),
      sectionId: product?.sectionId ?? sectionId,
      name: form.name,
      description: form.description,
      price: amountOf(form.price),
      available: form.available,
      branchIds: form.branchIds,
    });
    // A first save takes over the returned id. Without this, a second press of the button would
    // send the same product as new again.
    if ('saved' in outcome && !product) setProductId(outcome.saved.productId);
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  // The picture, groups and history wait for a saved product because they need its id. The branch
  // switches appear only with more than one branch to choose from; otherwise the stored branchIds
  // are sent back as they were. The last GroupEditor has no group and serves to add one.
  return (
    <Stack>
      <TextInput
        label="اسم الصنف"
        value={form.name}
        error={errors.name}
        onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
      />
      <Textarea
        label="الوصف"
        value={form.description}
        error={errors.description}
        onChange={(e) => setForm({ ...form, description: e.currentTarget.value })}
      />
      <TextInput
        label="السعر (جنية)"
        inputMode="decimal"
        value={form.price}
        error={errors.price}
        onChange={(e) => setForm({ ...form, price: e.currentTarget.value })}
      />
      <Switch
        label="متاح للطلب"
        checked={form.available}
        onChange={(e) => setForm({ ...form, available: e.currentTarget.checked })}
      />
      {branches.length > 1 && (
        <Stack gap={4} role="group" aria-label="الفروع التي تقدمه">
          <Text fw={700}>الفروع التي تقدمه (بدون اختيار: كل الفروع)</Text>
          {branches.map((b) => (
            <Switch
              key={b.branchId}
              label={b.name}
              checked={form.branchIds.includes(b.branchId)}
              onChange={(e) =>
                setForm({
                  ...form,
                  branchIds: e.currentTarget.checked
                    ? [...form.branchIds, b.branchId]
                    : form.branchIds.filter((id) => id !== b.branchId),
                })
              }
            />
          ))}
        </Stack>
      )}
      <Refusal
        refusal={refusal}
        current={
          product && (
            <Text>
              القيم الآن: {product.name} — {formatPounds(product.price)}
            </Text>
          )
        }
      />
      <Group>
        <Button disabled={editor.busy || !ready} onClick={() => void save()}>
          حفظ الصنف
        </Button>
        {product && (
          <RemoveButton
            editor={editor}
            kind="product"
            record={{ id: product.productId, version: product.version }}
            refused={setRefusal}
            removed={onDone}
          >
            حذف الصنف
          </RemoveButton>
        )}
      </Group>
      {product && (
        <>
          <PictureField
            editor={editor}
            record={{ kind: 'product', id: product.productId, version: product.version }}
            name={product.name}
            picture={product.picture}
          />
          {product.groups.map((group) => (
            <GroupEditor
              key={group.groupId}
              editor={editor}
              productId={product.productId}
              group={group}
            />
          ))}
          <GroupEditor editor={editor} productId={product.productId} group={null} />
          <History editor={editor} productId={product.productId} />
        </>
      )}
    </Stack>
  );
}

/**
 * An option as it is being typed. Adding, renaming, reordering or removing one changes only the
 * draft list in GroupEditor, until saving the group sends the list as a whole.
 */
interface OptionDraft {
  /**
   * Identity in the sortable list. A saved option uses its id as text, an added one "new-" and a
   * counter, so the two kinds can't clash, and the key stays the same when the name or the
   * position changes.
   */
  key: string;
  /**
   * Absent until the option has been saved; the group's save then leaves it out too, which sets a
   * new option apart from a changed one.
   */
  optionId?: number;
  name: string;
  /**
   * Text, turned into a number by amountOf only for the checks and the save. A blank price becomes
   * NaN, not 0.
   */
  price: string;
}

/**
 * Builds new objects, so typing changes these drafts and not the options held in the menu. Without
 * a group the list is empty.
 */
const draftsOf = (group: EditorGroup | null): OptionDraft[] =>
  group?.options.map((o) => ({
    key: String(o.optionId),
    optionId: o.optionId,
    name: o.name,
    price: String(o.price),
  })) ?? [];

/**
 * Shared by the group forms on the page and not reset, so two added options don't get the same
 * key. Options added in turn are new-1, new-2 and new-3, even if new-2 was removed in between.
 */
let drafted = 0;

function GroupEditor({
  editor,
  productId,
  group,
}: {
  editor: MenuEditorState;
  productId: number;
  group: EditorGroup | null;
}) {
  const [name, setName] = useState(group?.name ?? '');
  const [required, setRequired] = useState(group ? String(group.requiredSelection) : '0');
  const [options, setOptions] = useState(() => draftsOf(group));
  const [version, setVersion] = useState(group?.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // Replaces the whole draft, unsaved options included, when the group's version changes. After a
  // save this is also how added options come by their ids: the "new-" drafts give way to ones
  // built from the menu.
  if (group && version !== group.version) {
    setVersion(group.version);
    setName(group.name);
    setRequired(String(group.requiredSelection));
    setOptions(draftsOf(group));
  }
  // The draft in the shape the rules take. Number('') is 0, so an empty count reads as 0, while
  // letters give NaN.
  const fields = {
    name,
    requiredSelection: Number(required),
    options: options.map((o) => ({ name: o.name, price: amountOf(o.price) })),
  };
  // Depends on the number of options too, so adding or removing one rechecks a count that was not
  // touched.
  const requiredError = said(requiredCountRefusal(fields.requiredSelection, options.length));
  // groupRefusal judges name, count and options together. The second test holds back a new group
  // without a name, whose name field shows no error.
  const blocked = groupRefusal(fields) !== null || (group === null && name === '');
  // Puts a changed copy at one index of a new array and keeps the other options as they are. The
  // index is enough to find the option because it comes from the same render as the list.
  const change = (at: number, patch: Partial<OptionDraft>) =>
    setOptions(options.map((o, i) => (i === at ? { ...o, ...patch } : o)));
  const save = async () => {
    // The options go in list order, which is how a new order of options gets saved. Sections and
    // products differ: they call editor.reorder as soon as they are moved.
    const outcome = await editor.saveGroup({
      ...(group ? { groupId: group.groupId, version: group.version } : {}),
      productId,
      name,
      requiredSelection: fields.requiredSelection,
      options: options.map((o) => ({
        ...(o.optionId ? { optionId: o.optionId } : {}),
        name: o.name,
        price: amountOf(o.price),
      })),
    });
    // The adding form stays on the page, so it is emptied for the next group, while the added one
    // gets its own form from the menu. An existing group is not emptied; it is refilled when its
    // version changes.
    if ('saved' in outcome && !group) {
      setName('');
      setRequired('0');
      setOptions([]);
    }
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  const label = group ? `مجموعة ${group.name}` : 'مجموعة اختيارات جديدة';
  return (
    <Card withBorder component="fieldset" aria-label={label}>
      <Stack gap="xs">
        <Text fw={700}>{label}</Text>
        <Group align="flex-start" wrap="wrap">
          <TextInput
            label="اسم المجموعة"
            value={name}
            error={name === '' && !group ? null : said(nameRefusal(name))}
            onChange={(e) => setName(e.currentTarget.value)}
          />
          <TextInput
            label="عدد الاختيارات المطلوبة (0 اختياري)"
            inputMode="numeric"
            value={required}
            error={requiredError}
            onChange={(e) => setRequired(e.currentTarget.value)}
          />
        </Group>
        <SortableList
          items={options}
          idOf={(o) => `option-${o.key}`}
          labelOf={(o) => `الاختيار ${o.name}`}
          onReorder={setOptions}
          disabled={editor.busy}
        >
          {(o, i) => (
            <Group align="flex-start" wrap="wrap">
              <TextInput
                label={`اسم الاختيار ${i + 1}`}
                value={o.name}
                error={said(nameRefusal(o.name))}
                onChange={(e) => change(i, { name: e.currentTarget.value })}
              />
              <TextInput
                label={`سعر الاختيار ${i + 1}`}
                inputMode="decimal"
                value={o.price}
                error={said(optionPriceRefusal(amountOf(o.price)))}
                onChange={(e) => change(i, { price: e.currentTarget.value })}
              />
              <MoveButtons
                label={`نقل الاختيار ${i + 1}`}
                move={(step) => setOptions(moved(options, i, step))}
                first={i === 0}
                last={i === options.length - 1}
                disabled={editor.busy}
              />
              <Button
                variant="subtle"
                color="red"
                onClick={() => setOptions(options.filter((_, j) => j !== i))}
              >
                حذف الاختيار {i + 1}
              </Button>
            </Group>
          )}
        </SortableList>
        <Group>
          <Button
            variant="default"
            onClick={() =>
              setOptions([...options, { key: `new-${++drafted}`, name: '', price: '0' }])
            }
          >
            إضافة اختيار
          </Button>
          <Button disabled={editor.busy || blocked} onClick={() => void save()}>
            {group ? 'حفظ المجموعة' : 'إضافة المجموعة'}
          </Button>
          {group && (
            <RemoveButton
              editor={editor}
              kind="group"
              record={{ id: group.groupId, version: group.version }}
              refused={setRefusal}
            >
              حذف المجموعة
            </RemoveButton>
          )}
        </Group>
        <Refusal
          refusal={refusal}
          current={
            group && (
              <Text>
                القيم الآن: {group.name} (مطلوب {group.requiredSelection}):{' '}
                {group.options.map((o) => o.name).join('، ')}
              </Text>
            )
          }
        />
      </Stack>
    </Card>
  );
}

function History({ editor, productId }: { editor: MenuEditorState; productId: number }) {
  // Null until a history has arrived, so no list is drawn before that. An empty history still
  // draws a list, as [] counts as true.
  const [changes, setChanges] = useState<MenuChange[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Fetched only on request, and again on each press. The second argument of then turns a rejected
  // request into the message shown, so it doesn't end as an unhandled rejection.
  const show = () => editor.history(productId).then(setChanges, (e: Error) => setError(e.message));
  return (
    <Stack gap="xs">
      <Button variant="default" onClick={() => void show()}>
        سجل التغييرات
      </Button>
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      {changes && (
        <List aria-label="سجل تغييرات الصنف">
          {changes.map((c, i) => (
            <List.Item key={i}>
              {cairoTime(c.at)} — {c.staffName}: {c.what}
            </List.Item>
          ))}
        </List>
      )}
    </Stack>
  );
}

/** An ISO time as a datetime-local field holds it, in Cairo's time, and back. */
const cairoOffsetMinutes = (at: Date) => {
  // The en-US text is a form that Date can read back. It is read in the machine's own zone, here
  // and on the next line alike, so neither value is the true instant; only the difference between
  // them has a meaning.
  const cairo = new Date(at.toLocaleString('en-US', { timeZone: 'Africa/Cairo' }));
  const utc = new Date(at.toLocaleString('en-US', { timeZone: 'UTC' }));
  // For an instant that is 18:00 in Cairo and 16:00 in UTC the result is 120. It is worked out for
  // the given instant and not kept as a constant, because Cairo's offset can change with the
  // season.
  return Math.round((cairo.getTime() - utc.getTime()) / 60_000);
};
/**
 * toISOString writes UTC digits, so the instant is first shifted by the offset to make those
 * digits Cairo's clock time. With an offset of 120, 16:00 UTC becomes 18:00, and the first 16
 * characters keep the date, hour and minute. Null, an offer without an end, becomes the field's
 * empty value.
 */
const localOf = (iso: string | null) => {
  if (!iso) return '';
  const at = new Date(iso);
  return new Date(at.getTime() + cairoOffsetMinutes(at) * 60_000).toISOString().slice(0, 16);
};
/**
 * Gives null for an empty field, 'invalid' for text that is no date, and otherwise an ISO time. A
 * caller must sort out 'invalid' before sending the value.
 */
const isoOf = (local: string) => {
  if (local === '') return null;
  // The typed digits are read as if they were UTC, and the offset is taken off afterwards: 18:00
  // typed is first 18:00 UTC and, less 120 minutes, 16:00 UTC.
  const guess = new Date(`${local}:00Z`);
  // Must come before the return below, since toISOString throws on an invalid date.
  if (Number.isNaN(guess.getTime())) return 'invalid';
  return new Date(guess.getTime() - cairoOffsetMinutes(guess) * 60_000).toISOString();
};

export function OffersEditor({
  editor,
  branches,
}: {
  editor: MenuEditorState;
  branches: DeskBranch[];
}) {
  const offers = editor.menu?.offers ?? [];
  // Keyed by offerId, so a draft stays with its offer when the list changes. The last form has no
  // offer and adds one.
  return (
    <Card withBorder component="section" aria-labelledby="offers-editor-title">
      <Stack>
        <Title order={3} size="h5" id="offers-editor-title">
          العروض
        </Title>
        {offers.map((offer) => (
          <OfferForm key={offer.offerId} editor={editor} offer={offer} branches={branches} />
        ))}
        <OfferForm editor={editor} offer={null} branches={branches} />
      </Stack>
    </Card>
  );
}

function OfferForm({
  editor,
  offer,
  branches,
}: {
  editor: MenuEditorState;
  offer: EditorOffer | null;
  branches: DeskBranch[];
}) {
  // The starting values of a new offer, and what its form returns to once it is added. The first
  // branch is the default, so branches must hold at least one entry.
  const blank = {
    name: '',
    description: '',
    price: '',
    endsAt: '',
    branchId: branches[0]!.branchId,
  };
  // Serves both the first fill and the refill on a new version, so the two give the same fields.
  // The end is turned into Cairo time here, and isoOf turns it back.
  const formOf = (o: EditorOffer | null) =>
    o
      ? {
          name: o.name,
          description: o.description,
          price: String(o.price),
          endsAt: localOf(o.endsAt),
          branchId: o.branchId,
        }
      : blank;
  const [form, setForm] = useState(() => formOf(offer));
  const [version, setVersion] = useState(offer?.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  if (offer && version !== offer.version) {
    setVersion(offer.version);
    setForm(formOf(offer));
  }
  // Converted once per render, so the check and the save work from the same value.
  const endsAt = isoOf(form.endsAt);
  const fresh = offer === null;
  // The end is compared with the current time at each render, and unreadable text gets the wording
  // of a refused end. Blank name and price are passed over only while the offer is new.
  const errors = {
    name: fresh && form.name === '' ? null : said(nameRefusal(form.name)),
    description: said(descriptionRefusal(form.description)),
    price: fresh && form.price === '' ? null : said(priceRefusal(amountOf(form.price))),
    endsAt:
      endsAt === 'invalid' ? menuRuleMessages.offerEnd : said(offerEndRefusal(endsAt, new Date())),
  };
  // Blank name and price are tested again here because a new offer shows no error for them.
  const ready = !Object.values(errors).some(Boolean) && form.name !== '' && form.price !== '';
  const label = offer ? `العرض ${offer.name}` : 'عرض جديد';
  const save = async () => {
    // A saved offer's branchId goes back unchanged, as the branch picker is drawn only for a new
    // one. Turning 'invalid' into null fits the value to the call; the error on the end field
    // keeps the button disabled in that case.
    const outcome = await editor.saveOffer({
      ...(offer ? { offerId: offer.offerId, version: offer.version } : {}),
      branchId: form.branchId,
      name: form.name,
      description: form.description,
      price: amountOf(form.price),
      endsAt: endsAt === 'invalid' ? null : endsAt,
    });
    // Puts the blank values back, the first branch included, because this form remains for the
    // next offer.
    if ('saved' in outcome && fresh) setForm(blank);
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Card withBorder component="fieldset" aria-label={label}>
      <Stack gap="xs">
        <Text fw={700}>{label}</Text>
        {fresh && branches.length > 1 && (
          <Select
            label="الفرع"
            data={branches.map((b) => ({ value: String(b.branchId), label: b.name }))}
            value={String(form.branchId)}
            onChange={(value) => value && setForm({ ...form, branchId: Number(value) })}
            allowDeselect={false}
          />
        )}
        <Group align="flex-start" wrap="wrap">
          <TextInput
            label="اسم العرض"
            value={form.name}
            error={errors.name}
            onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
          />
          <TextInput
            label="سعر العرض (جنية)"
            inputMode="decimal"
            value={form.price}
            error={errors.price}
            onChange={(e) => setForm({ ...form, price: e.currentTarget.value })}
          />
          <TextInput
            label="ينتهي في (اختياري)"
            type="datetime-local"
            value={form.endsAt}
            error={errors.endsAt}
            onChange={(e) => setForm({ ...form, endsAt: e.currentTarget.value })}
          />
        </Group>
        <Textarea
          label="وصف العرض"
          value={form.description}
          error={errors.description}
          onChange={(e) => setForm({ ...form, description: e.currentTarget.value })}
        />
        {offer && (
          <PictureField
            editor={editor}
            record={{ kind: 'offer', id: offer.offerId, version: offer.version }}
            name={offer.name}
            picture={offer.picture}
          />
        )}
        <Group>
          <Button disabled={editor.busy || !ready} onClick={() => void save()}>
            {offer ? 'حفظ العرض' : 'إضافة العرض'}
          </Button>
          {offer && (
            <RemoveButton
              editor={editor}
              kind="offer"
              record={{ id: offer.offerId, version: offer.version }}
              refused={setRefusal}
            >
              حذف العرض
            </RemoveButton>
          )}
        </Group>
        <Refusal
          refusal={refusal}
          current={
            offer && (
              <Text>
                القيم الآن: {offer.name} — {formatPounds(offer.price)}
              </Text>
            )
          }
        />
      </Stack>
    </Card>
  );
}
