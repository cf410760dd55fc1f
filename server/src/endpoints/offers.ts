/*
 * Answers the offer lists of a region: special ones, those of a category and search results. Rows
 * come from `offerPages` and are shaped by `offerSummaries`; no session is read.
 */
import { offerPages, offerSummaries } from '../domain/listings.ts';
import { success } from './envelope.ts';
import { regionOf, requireCategory } from './catalogue.ts';
import { defineHandlers } from './context.ts';
import { queryTerms } from '../search/keys.ts';
import { matchingIds, offerIndex } from '../search/matches.ts';

export const offerHandlers = defineHandlers({
  async GetSpecialOrganizationsOffers(call) {
    const rows = await offerPages.special(call.db, regionOf(call));
    return success(offerSummaries(rows, call.now, 'special'));
  },

  /** As the restaurant list: an empty category falls back to the region's other offers. */
  async GetOffersByAppCategoryId(call) {
    const { db, q } = call;
    const categoryId = q.appCategoryId;
    const skip = q.skipCount;
    const region = regionOf(call);
    await requireCategory(db, categoryId);
    // Looks from skip 0 whatever page was asked, to tell an empty category from a page past its
    // end. With 12 offers and skip 20, `any` still holds one, so the answer is an empty page and
    // not the fallback.
    const any = await offerPages.inCategory(db, region, categoryId, 0, 1);
    if (any.length > 0) {
      const rows = await offerPages.inCategory(db, region, categoryId, skip);
      return success(offerSummaries(rows, call.now).map((o) => ({ ...o, noData: false })));
    }
    const rows = await offerPages.all(db, region, skip);
    const list = offerSummaries(rows, call.now);
    return success(list.map((o, i) => ({ ...o, noData: skip === 0 && i === 0 })));
  },

  async SearchOrganizationsOffers(call) {
    const { db, q } = call;
    const region = regionOf(call);
    const terms = queryTerms(q.search);
    // The skip is applied while matching, so only the ids of this page have their rows loaded.
    const ids = await matchingIds(db, offerIndex, region, terms, q.skipCount);
    return success(offerSummaries(await offerPages.byIds(db, region, ids), call.now));
  },
});
