/*
 * Lets a manager change one branch's hours, contact details, delivery areas and discount codes,
 * and read the log of changes. A single useBranchSettings state is loaded at the top and passed to
 * each editor, which keeps its own typed copy, checks it on each render with the protocol's rules,
 * and saves through that state. Hours, contact and area saves carry the version they were based
 * on, and a changed stored version resets the matching form. A refused save is kept beside the
 * form it belongs to, and the shared busy flag disables the save buttons of all editors together.
 */
import {
  Alert,
  Button,
  Card,
  Group,
  List,
  Loader,
  Select,
  Stack,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import {
  areaRefusal,
  branchPromoRefusal,
  branchRefusalMessage,
  contactRefusal,
  formatPounds,
  hoursRefusal,
  promoRuleMessages,
  weekdayNames,
  type BranchRefusal,
  type HoursRange,
  type MenuChange,
  type SettingsArea,
  type SettingsPromo,
} from '@zarvelo/protocol';
import { useState, type ReactNode } from 'react';
import { Refusal } from './Refusal.tsx';
import { cairoDate, cairoTime } from '../state/clock.ts';
import {
  areasToAdd,
  useBranchSettings,
  withDayRanges,
  type BranchSettingsState,
} from '../state/useBranchSettings.ts';
import type { SaveRefusal } from '../state/useMenuEditor.ts';

/**
 * Null stays null here, and the editors read it as "nothing refused": it hides the error line and
 * lets the save button work.
 */
const said = (refusal: BranchRefusal | null) => (refusal ? branchRefusalMessage(refusal) : null);

/** A typed amount as a number; NaN for anything that is not one (refused by the rules). */
const amountOf = (text: string) => (text.trim() === '' ? Number.NaN : Number(text.trim()));

// The week as the restaurant's info shows it: from Saturday.
const weekOrder = [6, 0, 1, 2, 3, 4, 5];

/**
 * The editors below read state.settings with a non-null assertion, so they may be drawn only after
 * both early returns here. An error is looked at first: it takes the place of the whole page even
 * when settings are present.
 */
export function BranchSettings({ branchId }: { branchId: number }) {
  const state = useBranchSettings(branchId);
  const { settings } = state;
  if (state.loadError) {
    return (
      <Alert color="red" role="alert">
        {state.loadError}
      </Alert>
    );
  }
  if (!settings) return <Loader aria-label="جار تحميل إعدادات الفرع" />;
  return (
    <Stack component="section" aria-labelledby="branch-settings-title">
      <Title order={2} size="h4" id="branch-settings-title">
        إعدادات فرع {settings.name}
      </Title>
      <HoursEditor state={state} />
      <ContactEditor state={state} />
      <AreasEditor state={state} />
      <PromosEditor state={state} />
      <SettingsHistory state={state} />
    </Stack>
  );
}

/** A check's refusal as the manager types, in the service's words. */
function RuleError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Text c="red.9" role="alert">
      {message}
    </Text>
  );
}

/**
 * The id names the title and labels the section by it, so it must be unique on the page.
 */
function Part({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Card withBorder component="section" aria-labelledby={id}>
      <Stack gap="xs">
        <Title order={3} size="h5" id={id}>
          {title}
        </Title>
        {children}
      </Stack>
    </Card>
  );
}

/** The week's hours, a day's ranges in time order. */
function HoursEditor({ state }: { state: BranchSettingsState }) {
  // The stored hours are the base for everything below: the first form values, the comparison for
  // changes and the version sent with a save.
  const stored = state.settings!.hours;
  const [ranges, setRanges] = useState<HoursRange[]>(stored.ranges);
  const [version, setVersion] = useState(stored.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // A newer version from the service (a save, a stale refusal) takes the form's place.
  if (version !== stored.version) {
    // Setting state while rendering makes React render again at once, before the children are
    // drawn. The version must be set along with the ranges: that makes the condition false on the
    // second pass, otherwise the render would loop. Hours typed but not saved are dropped here,
    // while the refusal stays so the manager can still read why.
    setVersion(stored.version);
    setRanges(stored.ranges);
  }
  // The check covers the whole week and not one day, so a single refused range blocks saving all
  // of it.
  const error = said(hoursRefusal(ranges));
  const dayRanges = (day: number) => ranges.filter((r) => r.day === day);
  // Takes the day's full new list, not one range: callers build it from the ranges they show, and
  // an empty list leaves the day closed. The updater form works on the latest week, so changes to
  // two days in a row both hold.
  const setDay = (day: number, own: { opens: string; closes: string }[]) =>
    setRanges((all) => withDayRanges(all, day, own));
  // Compares text, so order counts: the same ranges in another order are a change. Typing a time
  // and then typing the old one back makes the texts equal again and disables the button.
  const changed = JSON.stringify(ranges) !== JSON.stringify(stored.ranges);
  const save = async () => {
    // An outcome without a refusal clears the one shown before, so an old message doesn't outlive
    // a later successful save.
    const outcome = await state.saveHours({ version: stored.version, ranges });
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Part id="hours-title" title="مواعيد العمل">
      <Text size="sm">
        فترة تنتهي بعد منتصف الليل (مثل 18:00 الى 02:00) تتبع اليوم الذي تبدأ فيه. من 00:00 الى
        00:00 يوم كامل.
      </Text>
      {weekOrder.map((day) => {
        // The day number is both the index into the names and the value stored in a range.
        // weekOrder only changes the order of display: it starts with index 6, then goes 0 to 5.
        const name = weekdayNames[day]!;
        const own = dayRanges(day);
        // Ranges have no id, so their key is their position. That works because the inputs take
        // their value from state: after the first of two ranges is removed, the second moves to
        // position 0 and its times are shown there.
        return (
          <Group key={day} align="flex-end" wrap="wrap" gap="xs" role="group" aria-label={name}>
            <Text fw={700} w={80}>
              {name}
            </Text>
            {own.length === 0 && <Text c="dimmed">مغلق</Text>}
            {own.map((r, i) => (
              <Group key={i} gap={4} align="flex-end">
                {(['opens', 'closes'] as const).map((end) => (
                  <TextInput
                    key={end}
                    type="time"
                    label={`${name}: ${end === 'opens' ? 'يفتح' : 'يغلق'} (فترة ${i + 1})`}
                    value={r[end]}
                    onChange={(e) => {
                      // Only the edited end of the edited range is replaced. With ranges
                      // 10:00-14:00 and 18:00-23:00, setting the second one's closes to 22:00
                      // keeps the first as it is and gives 18:00-22:00.
                      const time = e.currentTarget.value;
                      setDay(
                        day,
                        own.map((x, j) => (j === i ? { ...x, [end]: time } : x)),
                      );
                    }}
                  />
                ))}
                <Button
                  variant="subtle"
                  color="red"
                  onClick={() =>
                    setDay(
                      day,
                      own.filter((_, j) => j !== i),
                    )
                  }
                >
                  حذف الفترة {i + 1} من {name}
                </Button>
              </Group>
            ))}
            <Button
              variant="light"
              onClick={() => setDay(day, [...own, { opens: '', closes: '' }])}
            >
              فترة جديدة يوم {name}
            </Button>
          </Group>
        );
      })}
      <RuleError message={error} />
      <Group>
        <Button disabled={state.busy || !changed || error !== null} onClick={() => void save()}>
          حفظ مواعيد العمل
        </Button>
      </Group>
      <Refusal refusal={refusal} current={<Text>المواعيد المحفوظة الآن معروضة أعلاه.</Text>} />
    </Part>
  );
}

/**
 * Turns the text box into the list to save, dropping blank lines and outer spaces: " 111 ", an
 * empty line and "222" give ["111", "222"]. Repeated numbers are kept.
 */
const phonesOf = (text: string) =>
  text
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');

function ContactEditor({ state }: { state: BranchSettingsState }) {
  const stored = state.settings!.contact;
  const [address, setAddress] = useState(stored.address);
  // Kept as raw text, not as a list, so that a new empty line survives while the next number is
  // being typed. phonesOf makes the list only for the check and the save.
  const [phones, setPhones] = useState(stored.phones.join('\n'));
  const [version, setVersion] = useState(stored.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // Contact has a version of its own, so saved hours alone don't reset an address being typed.
  if (version !== stored.version) {
    setVersion(stored.version);
    setAddress(stored.address);
    setPhones(stored.phones.join('\n'));
  }
  const error = said(contactRefusal({ address, phones: phonesOf(phones) }));
  // The phones are compared as text, before phonesOf cleans them: an added empty line counts as a
  // change, although the list sent would be the same.
  const changed = address !== stored.address || phones !== stored.phones.join('\n');
  const save = async () => {
    // The address goes out as typed; only the phones are cleaned first.
    const outcome = await state.saveContact({
      version: stored.version,
      address,
      phones: phonesOf(phones),
    });
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Part id="contact-title" title="العنوان والتليفونات">
      <TextInput
        label="عنوان الفرع"
        value={address}
        onChange={(e) => setAddress(e.currentTarget.value)}
      />
      <Textarea
        label="أرقام التليفون (رقم في كل سطر)"
        autosize
        minRows={2}
        value={phones}
        onChange={(e) => setPhones(e.currentTarget.value)}
      />
      <RuleError message={error} />
      <Group>
        <Button disabled={state.busy || !changed || error !== null} onClick={() => void save()}>
          حفظ العنوان والتليفونات
        </Button>
      </Group>
      <Refusal
        refusal={refusal}
        current={
          <Text>
            القيم الآن: {stored.address} — {stored.phones.join('، ')}
          </Text>
        }
      />
    </Part>
  );
}

/**
 * The three amounts as typed. They stay strings so that an empty or half-typed field such as "7."
 * is shown unchanged instead of being turned into a number at each key press.
 */
interface TermsForm {
  deliveryPrice: string;
  minimumOrder: string;
  deliveryTime: string;
}

/**
 * "15" gives 15 and " 7.5 " gives 7.5, while an empty field gives NaN and not 0, so a forgotten
 * price can't pass as free delivery.
 */
const termsOf = (f: TermsForm) => ({
  deliveryPrice: amountOf(f.deliveryPrice),
  minimumOrder: amountOf(f.minimumOrder),
  deliveryTime: amountOf(f.deliveryTime),
});

/**
 * Holds no state: each key press hands the caller a whole new form with one field replaced. The
 * label goes into each field's name because several of these groups stand on the page at once and
 * would otherwise sound alike to a screen reader.
 */
function TermsFields({
  label,
  form,
  setForm,
}: {
  label: string;
  form: TermsForm;
  setForm: (f: TermsForm) => void;
}) {
  return (
    <>
      <TextInput
        label={`رسوم التوصيل الى ${label} (جنية)`}
        inputMode="decimal"
        value={form.deliveryPrice}
        onChange={(e) => setForm({ ...form, deliveryPrice: e.currentTarget.value })}
      />
      <TextInput
        label={`الحد الادنى للطلب في ${label} (جنية)`}
        inputMode="decimal"
        value={form.minimumOrder}
        onChange={(e) => setForm({ ...form, minimumOrder: e.currentTarget.value })}
      />
      <TextInput
        label={`وقت التوصيل الى ${label} (دقيقة)`}
        inputMode="numeric"
        value={form.deliveryTime}
        onChange={(e) => setForm({ ...form, deliveryTime: e.currentTarget.value })}
      />
    </>
  );
}

/**
 * Rows are keyed by area id, so when an area is added or removed, the other rows keep what was
 * typed in them.
 */
function AreasEditor({ state }: { state: BranchSettingsState }) {
  const { areas } = state.settings!;
  return (
    <Part id="areas-title" title="مناطق التوصيل">
      {areas.length === 0 && <Text>لا يوصل الفرع الى اي منطقة بعد.</Text>}
      {areas.map((area) => (
        <AreaRow key={area.areaId} state={state} area={area} />
      ))}
      <NewArea state={state} />
    </Part>
  );
}

/**
 * The way back from termsOf: a stored 15 becomes "15".
 */
const termsForm = (area: SettingsArea): TermsForm => ({
  deliveryPrice: String(area.deliveryPrice),
  minimumOrder: String(area.minimumOrder),
  deliveryTime: String(area.deliveryTime),
});

function AreaRow({ state, area }: { state: BranchSettingsState; area: SettingsArea }) {
  // The stored terms fill the form only when the row is first drawn; after that, only a new
  // version does.
  const [form, setForm] = useState<TermsForm>(() => termsForm(area));
  const [version, setVersion] = useState(area.version);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // The version belongs to this one area. Saving a neighbouring area leaves unsaved typing in this
  // row alone as long as its own version stands.
  if (version !== area.version) {
    setVersion(area.version);
    setForm(termsForm(area));
  }
  const terms = termsOf(form);
  // The check also runs on unedited terms, and the save button doesn't ask for a change, so saving
  // the same terms again is possible.
  const error = said(areaRefusal(terms));
  const label = `${area.areaName} (${area.cityName})`;
  // Shared by saving and removing, so the row shows the refusal of whichever finished last. A
  // success clears it.
  const kept = (outcome: { refused: SaveRefusal } | object) =>
    setRefusal('refused' in outcome ? outcome.refused : null);
  return (
    <Card withBorder component="fieldset" aria-label={label}>
      <Stack gap="xs">
        <Text fw={700}>
          {label}: {formatPounds(area.deliveryPrice)}، الحد الادنى {formatPounds(area.minimumOrder)}
          ، {area.deliveryTime} دقيقة
        </Text>
        <Group align="flex-end" wrap="wrap">
          <TermsFields label={area.areaName} form={form} setForm={setForm} />
        </Group>
        <RuleError message={error} />
        <Group>
          <Button
            variant="default"
            disabled={state.busy || error !== null}
            onClick={() =>
              void state
                .saveArea({ ...terms, areaId: area.areaId, version: area.version })
                .then(kept)
            }
          >
            حفظ {area.areaName}
          </Button>
          <Button
            variant="subtle"
            color="red"
            disabled={state.busy}
            onClick={() => void state.removeArea(area).then(kept)}
          >
            ايقاف التوصيل الى {area.areaName}
          </Button>
        </Group>
        <Refusal refusal={refusal} />
      </Stack>
    </Card>
  );
}

/**
 * Uses the same saveArea as the rows but sends no version, since an area not yet served has none
 * to compare.
 */
function NewArea({ state }: { state: BranchSettingsState }) {
  const choices = areasToAdd(state.settings!);
  // The minimum order starts at "0" while the other two start empty; the untouched test below
  // relies on this.
  const blank: TermsForm = { deliveryPrice: '', minimumOrder: '0', deliveryTime: '' };
  const [areaId, setAreaId] = useState<string | null>(null);
  const [form, setForm] = useState<TermsForm>(blank);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // With no area left to add, the form disappears. The return has to stay below the useState
  // calls, which must run on each render.
  if (choices.length === 0) return null;
  const terms = termsOf(form);
  // Keeps an empty form from opening with an error. The minimum is left out because it is
  // prefilled: changing only that to "50" still counts as untouched, so no error shows and the
  // button stays disabled.
  const untouched = form.deliveryPrice === '' && form.deliveryTime === '';
  const error = untouched ? null : said(areaRefusal(terms));
  const add = async () => {
    // Number(null) would be 0, so the button's areaId === null test is what keeps a save from
    // going out with no area chosen.
    const outcome = await state.saveArea({ ...terms, areaId: Number(areaId) });
    if ('saved' in outcome) {
      // Cleared only after a save; a refusal keeps the choice and the amounts so they can be
      // corrected and sent again.
      setAreaId(null);
      setForm(blank);
    }
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Card withBorder component="fieldset" aria-label="منطقة توصيل جديدة">
      <Stack gap="xs">
        <Text fw={700}>منطقة توصيل جديدة</Text>
        <Group align="flex-end" wrap="wrap">
          <Select
            label="المنطقة"
            data={choices.map((c) => ({
              value: String(c.areaId),
              label: `${c.name} (${c.cityName})`,
            }))}
            value={areaId}
            onChange={setAreaId}
            searchable
          />
          <TermsFields label="المنطقة الجديدة" form={form} setForm={setForm} />
        </Group>
        <RuleError message={error} />
        <Group>
          <Button
            disabled={state.busy || areaId === null || untouched || error !== null}
            onClick={() => void add()}
          >
            إضافة منطقة التوصيل
          </Button>
        </Group>
        <Refusal refusal={refusal} />
      </Stack>
    </Card>
  );
}

/**
 * The Record type demands wording for each state, so a state added to the protocol fails type
 * checking until it is named here.
 */
const promoStates: Record<SettingsPromo['state'], string> = {
  upcoming: 'لم يبدأ بعد',
  running: 'يعمل',
  ended: 'منتهي',
  'used up': 'استخدم الحد الاقصى',
};

/**
 * "all" exists only on this side: a stored code for both order types has null as its orderType.
 * The keys also serve as the choices in the new code's form.
 */
const orderTypeWords = {
  all: 'التوصيل والاستلام',
  delivery: 'التوصيل فقط',
  pickup: 'الاستلام فقط',
};

/**
 * Joins five parts in a fixed order. A 10 percent code on the delivery price, for both order
 * types, without an end, used 3 times of 50, reads: 10% of the delivery price, delivery and
 * pickup, from its start date, no end, used 3 of 50. The limit is compared with null because only
 * null means unlimited.
 */
function promoWords(p: SettingsPromo): string {
  const value = p.isPercentage ? `${p.value}%` : formatPounds(p.value);
  return [
    `${value}${p.forDeliveryPrice ? ' من سعر التوصيل' : ''}`,
    orderTypeWords[p.orderType ?? 'all'],
    `من ${cairoDate(new Date(p.startsAt))}`,
    p.endsAt ? `الى ${cairoDate(new Date(p.endsAt))}` : 'بدون نهاية',
    p.useLimit === null ? 'بدون حد' : `استخدم ${p.usedCount} من ${p.useLimit}`,
  ].join('، ');
}

function PromosEditor({ state }: { state: BranchSettingsState }) {
  const { promos } = state.settings!;
  // One refusal serves the whole list, so the result of switching off one code replaces that of
  // the code before. Codes that ended or were used up get no button.
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  const off = async (promo: SettingsPromo) => {
    const outcome = await state.switchPromoOff(promo);
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Part id="promos-title" title="أكواد الخصم">
      {promos.length === 0 && <Text>لا توجد أكواد خصم للفرع.</Text>}
      <List listStyleType="none" spacing="xs">
        {promos.map((p) => (
          <List.Item key={p.promoId}>
            <Group gap="xs" wrap="wrap">
              <Text fw={700}>{p.code}</Text>
              <Text>
                {promoWords(p)} — {promoStates[p.state]}
              </Text>
              {(p.state === 'running' || p.state === 'upcoming') && (
                <Button
                  size="xs"
                  variant="subtle"
                  color="red"
                  disabled={state.busy}
                  onClick={() => void off(p)}
                >
                  ايقاف الكود {p.code}
                </Button>
              )}
            </Group>
          </List.Item>
        ))}
      </List>
      <Refusal refusal={refusal} />
      <NewPromo state={state} />
    </Part>
  );
}

function NewPromo({ state }: { state: BranchSettingsState }) {
  // Worked out on each render in Cairo time, so the day doesn't depend on the device's time zone.
  // The form takes it as its starting day only at first and after a successful save; the rule
  // below gets the current value each time.
  const today = cairoDate(new Date());
  // The casts widen two literals to all their choices; without them the form's type wouldn't
  // accept "percentage" or "pickup".
  const blank = {
    code: '',
    value: '',
    kind: 'amount' as 'amount' | 'percentage',
    forDeliveryPrice: false,
    orderType: 'all' as keyof typeof orderTypeWords,
    startsOn: today,
    endsOn: '',
    useLimit: '',
  };
  const [form, setForm] = useState(blank);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  // Optional fields left empty become null, not NaN: no end day, no use limit, and "all" for no
  // restriction on order type. A use limit of "5" becomes 5, but "abc" becomes NaN and is left to
  // the rule to refuse.
  const fields = {
    code: form.code,
    value: amountOf(form.value),
    isPercentage: form.kind === 'percentage',
    forDeliveryPrice: form.forDeliveryPrice,
    orderType: form.orderType === 'all' ? null : form.orderType,
    startsOn: form.startsOn,
    endsOn: form.endsOn === '' ? null : form.endsOn,
    useLimit: form.useLimit.trim() === '' ? null : amountOf(form.useLimit),
  };
  // Only the code and the value count as a start, since the other fields are prefilled or
  // optional.
  const untouched = form.code === '' && form.value === '';
  // This is a key into promoRuleMessages, not a message, so the words are looked up where the
  // error is drawn.
  const rule = untouched ? null : branchPromoRefusal(fields, today);
  const create = async () => {
    const outcome = await state.createPromo(fields);
    // Only a saved code empties the form; after a refusal the typed values stay.
    if ('saved' in outcome) setForm(blank);
    setRefusal('refused' in outcome ? outcome.refused : null);
  };
  return (
    <Card withBorder component="fieldset" aria-label="كود خصم جديد">
      <Stack gap="xs">
        <Text fw={700}>كود خصم جديد</Text>
        <Group align="flex-end" wrap="wrap">
          <TextInput
            label="الكود"
            value={form.code}
            onChange={(e) => setForm({ ...form, code: e.currentTarget.value })}
          />
          <Select
            label="نوع الخصم"
            data={[
              { value: 'amount', label: 'مبلغ (جنية)' },
              { value: 'percentage', label: 'نسبة (%)' },
            ]}
            value={form.kind}
            onChange={(v) => v && setForm({ ...form, kind: v as 'amount' | 'percentage' })}
            allowDeselect={false}
          />
          <TextInput
            label="قيمة الخصم"
            inputMode="decimal"
            value={form.value}
            onChange={(e) => setForm({ ...form, value: e.currentTarget.value })}
          />
          <Select
            label="نوع الطلب"
            data={Object.entries(orderTypeWords).map(([value, label]) => ({ value, label }))}
            value={form.orderType}
            onChange={(v) => v && setForm({ ...form, orderType: v as keyof typeof orderTypeWords })}
            allowDeselect={false}
          />
        </Group>
        <Select
          label="الخصم على"
          data={[
            { value: 'order', label: 'الطلب كله' },
            { value: 'delivery', label: 'سعر التوصيل فقط' },
          ]}
          value={form.forDeliveryPrice ? 'delivery' : 'order'}
          onChange={(v) => v && setForm({ ...form, forDeliveryPrice: v === 'delivery' })}
          allowDeselect={false}
          w={200}
        />
        <Group align="flex-end" wrap="wrap">
          <TextInput
            type="date"
            label="يبدأ يوم"
            value={form.startsOn}
            onChange={(e) => setForm({ ...form, startsOn: e.currentTarget.value })}
          />
          <TextInput
            type="date"
            label="آخر يوم (اختياري)"
            value={form.endsOn}
            onChange={(e) => setForm({ ...form, endsOn: e.currentTarget.value })}
          />
          <TextInput
            label="عدد مرات الاستخدام (اختياري)"
            inputMode="numeric"
            value={form.useLimit}
            onChange={(e) => setForm({ ...form, useLimit: e.currentTarget.value })}
          />
        </Group>
        <RuleError message={rule && promoRuleMessages[rule]} />
        <Group>
          <Button disabled={state.busy || untouched || rule !== null} onClick={() => void create()}>
            إضافة الكود
          </Button>
        </Group>
        <Refusal refusal={refusal} />
      </Stack>
    </Card>
  );
}

function SettingsHistory({ state }: { state: BranchSettingsState }) {
  // Null means not asked for yet, and an empty list means asked and nothing found; only the latter
  // shows the "no changes" text. The log is a copy from the last press of the button, so later
  // saves appear after pressing it again.
  const [changes, setChanges] = useState<MenuChange[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = async () => {
    try {
      // The error is cleared only once the new list has arrived. If loading fails, the earlier
      // list stays on screen below the message.
      setChanges(await state.history());
      setError(null);
    } catch (e) {
      setError((e as Error).message);
    }
  };
  return (
    <Part id="settings-history-title" title="سجل التعديلات">
      <Group>
        <Button variant="default" onClick={() => void load()}>
          {changes ? 'تحديث السجل' : 'عرض السجل'}
        </Button>
      </Group>
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      {changes &&
        (changes.length === 0 ? (
          <Text>لا توجد تعديلات بعد.</Text>
        ) : (
          <List spacing={4}>
            {changes.map((c, i) => (
              <List.Item key={i}>
                {cairoDate(new Date(c.at))} {cairoTime(c.at)} — {c.staffName}: {c.what}
              </List.Item>
            ))}
          </List>
        ))}
    </Part>
  );
}
