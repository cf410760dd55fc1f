// Accounts in the built web app, against the real service: a new customer registers, reads the
// code from the local outbox as from a phone, activates, logs out, signs in again with a code,
// edits the profile, moves the main mobile to a new number and activates that, then adds, edits
// and deletes delivery addresses.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { phoneWindow, codeSentTo as sentCode } from '../src/customer.ts';
import { browserJourney } from '../src/journey.ts';
import {
  answerShownDialog,
  buttonsNamed,
  openWithContext,
  screenTimeout,
  shotWhenStill,
  shown,
  tabbableWhileHidden,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import { deliveryContextOf } from '../src/serviceData.ts';

/**
 * All the tests below drive this one page in order, and each after the first starts from the
 * screen and account state the one before left. The customer registered first is the one who logs
 * out, is renamed, gets a new number and adds addresses, so a later test cannot run alone or
 * change places.
 */
const { service, page } = await browserJourney({ viewport: phoneWindow });

// Numbers of this run only: the database is fresh, yet a rerun must not meet the limits of one.
const stamp = String(Date.now() % 100_000_000).padStart(8, '0');
/**
 * The stamp is the clock's milliseconds cut to eight digits: 1700000012345 leaves 12345, padded to
 * 00012345, which makes 01000012345. Without the padding a small remainder would give a number
 * that is too short. The digits come round again after 100,000,000 ms, a little under 28 hours.
 */
const firstMobile = `010${stamp}`;
/**
 * The same digits behind another prefix, so the two numbers differ in any run and a code texted to
 * one is not taken for the other's.
 */
const secondMobile = `011${stamp}`;
const fullName = 'رانيا عبد الله';

/**
 * The visible filter comes before first(), because a screen lower in the stack can stay in the
 * document with a button of the same name, and first() alone could pick that one.
 */
const button = (name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();
const answerDialog = (title: string, answer: string, message?: string) =>
  answerShownDialog(page, title, answer, message);

/** The newest code texted to the number, once it is in the local outbox. */
const codeSentTo = (mobile: string, after = '') => sentCode(service.baseUrl, mobile, after);

/** Fills an input found by its placeholder (the labelled ones are named by their label). */
async function fill(name: string, value: string): Promise<void> {
  // count() answers at once, without waiting, so the form must already be on screen when fill is
  // called. A label not drawn yet would send the call to the placeholder lookup instead.
  const byLabel = page.getByLabel(name, { exact: true }).filter({ visible: true });
  const input = (await byLabel.count()) > 0 ? byLabel.first() : page.getByPlaceholder(name).first();
  // Replaces whatever the input held, so callers pass the whole new value, even when they only
  // lengthen a name.
  await input.fill(value);
}

/**
 * Where the tab leads depends on the session: Login when signed out, MyAccount when signed in.
 * Callers therefore wait for the route they expect.
 */
async function openAccountTab(): Promise<void> {
  await page.getByRole('tab', { name: 'حسابى' }).first().click();
}

/**
 * The activation and sign-in screens share the confirm button and differ in the field's
 * placeholder. Nothing is awaited after the press, since the caller knows whether a dialog or a
 * new route should follow.
 */
async function typeCode(placeholder: string, code: string): Promise<void> {
  await page.getByPlaceholder(placeholder).filter({ visible: true }).first().fill(code);
  await button('تحقق من الحساب').click();
}

/**
 * The key travels as an argument because the arrow function runs inside the page, where the test's
 * variables do not exist. An absent key gives null.
 */
const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

// The delivery area is chosen up front, so the app comes up on the restaurant list and the tests
// need not go through the order type and region screens.
before(async () => {
  const orderContext = await deliveryContextOf(service.baseUrl, {
    country: 'مصر',
    city: 'القاهرة',
    area: 'مدينة نصر',
  });
  await openWithContext(page, service.baseUrl, orderContext);
  await waitShown(page, 'قائمة المطاعم');
});

describe('accounts in the browser', () => {
  test('a new customer registers and activates the account with the texted code', async () => {
    await openAccountTab();
    await waitForRoute(page, 'Login');
    await shotWhenStill(page, 'accounts-login', 'Login');
    await button('تسجيل جديد').click();
    await waitForRoute(page, 'Register');
    await fill('الاسم بالكامل', fullName);
    await fill('رقم الموبايل', firstMobile);
    await fill('البريد الإلكتروني (اختياري)', 'rania@mail.example.com');
    await shotWhenStill(page, 'accounts-register', 'Register');
    await button('سجل الان').click();

    await waitForRoute(page, 'Activate');
    await waitShown(page, 'تم التسجيل بنجاح :)');
    await shotWhenStill(page, 'accounts-activate', 'Activate');
    // No earlier code has to be skipped: the number belongs to this run, and registering is the
    // first thing done with it.
    await typeCode('كود التفعيل', await codeSentTo(firstMobile));
    await answerDialog('تم التفعيل', 'حسنا');
    await waitForRoute(page, 'RestaurantHome');

    // The same tab led to Login at the start of this test. Reaching MyAccount now shows that
    // activating also signed the customer in.
    await openAccountTab();
    await waitForRoute(page, 'MyAccount');
    await waitShown(page, fullName);
    await waitShown(page, firstMobile);
    await shotWhenStill(page, 'accounts-my-account', 'MyAccount');
  });

  test('logout, then signing in again with a code', async () => {
    await button('تسجيل خروج').click();
    await answerDialog('تسجيل خروج', 'نعم', 'هل انت متاكد من تسجيل الخروج؟');
    await waitForRoute(page, 'RestaurantHome');
    // Read after the route has changed, when the logout is done. Null means the entry is gone, not
    // just emptied.
    assert.equal(await stored('account'), null);

    await openAccountTab();
    await waitForRoute(page, 'Login');
    await fill('رقم الموبايل', firstMobile);
    // The activation code is still in the outbox, so it is noted before a new one is asked for.
    // Read after the press, it might already be the new code, and the later wait for a code after
    // it would find none.
    const before = await codeSentTo(firstMobile);
    await button('تسجيل دخول').click();
    await waitForRoute(page, 'VerifyMobile');
    await waitShown(page, 'الوقت المتبقي لاعادة ارسال الكود');
    await shotWhenStill(page, 'accounts-verify-mobile', 'VerifyMobile');
    // A wrong code first: refused, and the customer stays.
    await typeCode('كود التحقق', before === '000000' ? '111111' : '000000');
    await answerDialog('هناك خطأ', 'حسنا', 'كود التحقق المدخل غير صحيح');
    // Passing the earlier code makes this wait for the one sent by the sign-in. The field is
    // refilled whole, so nothing of the refused code remains.
    await typeCode('كود التحقق', await codeSentTo(firstMobile, before));
    await waitForRoute(page, 'RestaurantHome');
    assert.notEqual(await stored('account'), null);
    // Signing in must leave the account stored and no loginToken beside it.
    assert.equal(await stored('loginToken'), null);
  });

  test('the profile: a new name stays active', async () => {
    await openAccountTab();
    await waitForRoute(page, 'MyAccount');
    await button('بياناتى').click();
    await waitForRoute(page, 'MyInfo');
    await waitShown(page, 'ملحوظة هامة');
    await fill('الاسم بالكامل', `${fullName} حسن`);
    await fill('رقم المنزل / المكتب (اختياري)', '0224567890');
    await shotWhenStill(page, 'accounts-profile', 'MyInfo');
    await button('عدل بياناتي').click();
    await answerDialog('تم التعديل', 'حسنا');
    // Saving a new name leads back to the account, while saving a new main mobile in the next test
    // leads to Activate.
    await waitForRoute(page, 'MyAccount');
    await waitShown(page, `${fullName} حسن`);
  });

  test('a new main mobile suspends the account until its code is typed', async () => {
    await button('بياناتى').click();
    await waitForRoute(page, 'MyInfo');
    // The route can change before the form is drawn, and fill looks for labels without waiting, so
    // the save button is awaited first.
    await waitShown(page, 'عدل بياناتي');
    await fill('رقم الموبايل الاساسي', secondMobile);
    await button('عدل بياناتي').click();
    await answerDialog('تم التعديل', 'حسنا');
    await waitForRoute(page, 'Activate');
    await shotWhenStill(page, 'accounts-activate-new-mobile', 'Activate');
    await typeCode('كود التفعيل', await codeSentTo(secondMobile));
    await answerDialog('تم التفعيل', 'حسنا');
    await waitForRoute(page, 'RestaurantHome');
    await openAccountTab();
    await waitForRoute(page, 'MyAccount');
    await waitShown(page, secondMobile);
  });

  test('addresses: the first one from the empty state, edited, a second one, and deleted', async () => {
    await button('عناوينى').click();
    await waitForRoute(page, 'Address');
    await waitShown(page, 'لا يوجد عناوين مضافة!');
    await shotWhenStill(page, 'accounts-addresses-empty', 'Address');
    await button('اضف عنوان جديد').click();
    await waitForRoute(page, 'AddAddress');
    await fill('رقم العقار', '14');
    await fill('رقم الطابق', '3');
    await fill('رقم الشقة', '8');
    await fill('العنوان', 'شارع عباس العقاد، امام الحديقة');
    await shotWhenStill(page, 'accounts-address-add', 'AddAddress');
    await button('اضافة العنوان').click();
    await waitForRoute(page, 'Address');
    await waitShown(page, 'شارع عباس العقاد، امام الحديقة');
    // The first address saved is marked as the default one; the second, added below, gets the
    // label for an additional address.
    await waitShown(page, 'عنوان إفتراضي');

    await shown(page, 'شارع عباس العقاد، امام الحديقة').click();
    await waitForRoute(page, 'EditAddress');
    await fill('العنوان', 'شارع عباس العقاد، بجوار البنك');
    await shotWhenStill(page, 'accounts-address-edit', 'EditAddress');
    await button('تعديل العنوان').click();
    await waitForRoute(page, 'Address');
    await waitShown(page, 'شارع عباس العقاد، بجوار البنك');

    // Once the list holds an address, the button that adds another has a different name from the
    // one in the empty state.
    await page.getByRole('button', { name: 'اضافة عنوان', exact: true }).first().click();
    await waitForRoute(page, 'AddAddress');
    await fill('رقم العقار', '2');
    await fill('رقم الطابق', '1');
    await fill('رقم الشقة', '4');
    await fill('العنوان', 'شارع مكرم عبيد');
    await button('اضافة العنوان').click();
    // The form slides away, hidden from screen readers from its first frame: at no frame of the
    // slide does the Tab key reach its fields.
    for (let frame = 0; frame < 30; frame++) {
      // Sampling starts right after the press, before the wait for the Address route, because the
      // slide is what is being measured. Waiting first could let it finish unseen.
      assert.equal(await tabbableWhileHidden(page), 0, `frame ${frame}`);
    }
    await waitForRoute(page, 'Address');
    await waitShown(page, 'شارع مكرم عبيد');
    await waitShown(page, 'عنوان إضافي');
    await shotWhenStill(page, 'accounts-addresses', 'Address');

    // The first delete button belongs to the newer address: the waits below expect that one to go
    // and the older, edited one to stay.
    await page.getByRole('button', { name: 'حذف العنوان', exact: true }).first().click();
    await answerDialog('حذف العنوان', 'نعم', 'هل انت متاكد من حذف العنوان؟');
    await answerDialog('تم الحذف', 'حسنا');
    await shown(page, 'شارع مكرم عبيد').waitFor({ state: 'detached', timeout: screenTimeout });
    await waitShown(page, 'شارع عباس العقاد، بجوار البنك');
    await shotWhenStill(page, 'accounts-address-deleted', 'Address');
  });
});
