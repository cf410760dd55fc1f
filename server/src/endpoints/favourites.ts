/*
 * Keeps and lists the favourite restaurants and products of an account. Each handler first passes
 * `signedInAccount`, so a missing, stale, blocked or inactive session is refused before any
 * favourite is read or written, and the account id in the queries comes from the session, not from
 * the request. Additions check that the target exists and then insert; removals delete directly.
 * The two lists are built by the domain functions for the region of the call.
 */
import { favouriteProductSections, favouriteRestaurantPage } from '../domain/favourites.ts';
import { regionOf } from './catalogue.ts';
import { ApiError, success } from './envelope.ts';
import { defineHandlers, signedInAccount } from './context.ts';

export const favouriteMessages = {
  organizationAdded: 'تم اضافة المطعم الى المفضلة',
  organizationRemoved: 'تم حذف المطعم من المفضلة',
  productAdded: 'تم اضافة الطعام الى المفضلة',
  productRemoved: 'تم حذف الطعام من المفضلة',
  noOrganization: 'المطعم المطلوب غير موجود',
  noProduct: 'الطعام المطلوب غير موجود',
} as const;

// Adding twice or removing what is not there answers success: the heart's
// state is what the customer asked for either way.
export const favouriteHandlers = defineHandlers({
  async AddFavoriteOrganization(call) {
    const account = await signedInAccount(call);
    const organizationId = call.q.organizationId;
    // Checked before the insert, so an unknown id is answered with this 404 and no favourite is
    // written for it.
    const found = await call.db
      .selectFrom('organizations')
      .select('id')
      .where('id', '=', organizationId)
      .executeTakeFirst();
    if (!found) throw new ApiError(404, favouriteMessages.noOrganization);
    // The conflict on account and restaurant leaves the stored row alone: a second addition keeps
    // the `created_at` of the first.
    await call.db
      .insertInto('favourite_organizations')
      .values({
        account_id: account.id,
        organization_id: organizationId,
        created_at: call.now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['account_id', 'organization_id']).doNothing())
      .execute();
    // With `undefined` as data the envelope has no `data` member, only `hasError` and the message.
    return success(undefined, { message: favouriteMessages.organizationAdded });
  },

  // Doesn't look the restaurant up, so an unknown id deletes no row and still gets the success
  // message.
  async RemoveFavoriteOrganization(call) {
    const account = await signedInAccount(call);
    await call.db
      .deleteFrom('favourite_organizations')
      .where('account_id', '=', account.id)
      .where('organization_id', '=', call.q.organizationId)
      .execute();
    return success(undefined, { message: favouriteMessages.organizationRemoved });
  },

  async AddFavoriteProduct(call) {
    const account = await signedInAccount(call);
    const productId = call.q.productId;
    const found = await call.db
      .selectFrom('products')
      .select('id')
      .where('id', '=', productId)
      .executeTakeFirst();
    if (!found) throw new ApiError(404, favouriteMessages.noProduct);
    // One row per account and product, as for restaurants: a repeated addition changes nothing,
    // not even its time.
    await call.db
      .insertInto('favourite_products')
      .values({ account_id: account.id, product_id: productId, created_at: call.now.toISOString() })
      .onConflict((oc) => oc.columns(['account_id', 'product_id']).doNothing())
      .execute();
    return success(undefined, { message: favouriteMessages.productAdded });
  },

  async RemoveFavoriteProduct(call) {
    const account = await signedInAccount(call);
    await call.db
      .deleteFrom('favourite_products')
      .where('account_id', '=', account.id)
      .where('product_id', '=', call.q.productId)
      .execute();
    return success(undefined, { message: favouriteMessages.productRemoved });
  },

  /** Pages of 10, for the region and order type of the call. */
  async GetFavoriteOrganizations(call) {
    // A session is required here, whereas the catalogue lists serve a caller with a stale token as
    // signed out.
    const account = await signedInAccount(call);
    const skip = call.q.skipCount;
    return success(
      await favouriteRestaurantPage(call.db, account.id, regionOf(call), skip, call.now),
    );
  },

  // Not paged: no skip is read from the query, and the products come back as sections.
  async GetFavoriteProducts(call) {
    const account = await signedInAccount(call);
    return success(await favouriteProductSections(call.db, account.id, regionOf(call), call.now));
  },
});
