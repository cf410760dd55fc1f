// What a customer does in the web app to send an order: the product in the cart from the
// restaurant's menu address, then the cart's checkout.
import type { Page, Response } from 'playwright-core';
import { answerShownDialog, buttonsNamed, cartTab, waitForRoute, waitShown } from './screens.ts';

const button = (page: Page, name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();

/**
 * From the restaurant's menu address, the product in the cart as many times as the branch's
 * minimum order asks (once at least); answers how many.
 */
export async function putInCart(
  page: Page,
  baseUrl: string,
  restaurant: { organizationId: number; branchId: number; minimumOrder: number },
  product: { id: number; name: string; price: number },
): Promise<number> {
  await page.goto(
    `${baseUrl}/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`,
  );
  await waitForRoute(page, 'ViewRestaurant');
  await page
    .getByTestId(`product-${product.id}`)
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: product.name })
    .click();
  await waitForRoute(page, 'ViewProduct');
  const qty = Math.max(1, Math.ceil(restaurant.minimumOrder / product.price));
  for (let more = 1; more < qty; more += 1) await button(page, 'زيادة الكمية').click();
  await button(page, 'اضافة للسلة').click();
  await answerShownDialog(page, 'شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
  return qty;
}

export async function openCart(page: Page): Promise<void> {
  await cartTab(page).click();
  await waitShown(page, 'سلة المشتريات');
}

/**
 * From the cart, the checkout and its send, confirmed; answers the service's answer to the
 * order, which the caller reads (and whose dialog it answers).
 */
export async function sendCart(page: Page): Promise<Response> {
  await openCart(page);
  await button(page, 'اطلب الان').click();
  await waitForRoute(page, 'Checkout');
  await button(page, 'ارسل طلبك').click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/AddOrder?'));
  await answerShownDialog(page, 'ارسال الطلب', 'نعم', 'هل انت متاكد من ارسال طلبك؟');
  return answer;
}
