import type { BranchData, MenuProduct, MenuSection } from '@zarvelo/protocol';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { OfferAddress, ProductAddress, ViewProductParams } from '../app/routes';
import { findInMenu, type MenuItemAddress } from '../model/menu';
import type { OrderContext } from '../model/orderContext';
import { guardedImageUrl } from '../services/imageUrl';
import { askBranchTerms } from './branchTerms';
import { askedPerScreen, handedRecord, isId, lookUp, NoAnswer, type Lookup } from './lookup';
import { recordOf as branchRecordOf } from './useBranchRecord';
import { useOrganizationInfo } from './useOrganizationInfo';
import { readOrderContext } from './useOrderContext';

export interface ProductRecord {
  /** `failed`: a request got no answer; `gone`: the service knows no such product here. */
  status: 'loading' | 'failed' | 'gone' | 'shown';
  record: ViewProductParams | undefined;
  /** Opened by its address: the record was loaded here, nothing of a list lies beneath. */
  fromAddress: boolean;
  retry: () => void;
}

type Params = ViewProductParams | ProductAddress | OfferAddress;

function wantedOf(address: ProductAddress | OfferAddress): MenuItemAddress {
  return 'offerId' in address
    ? { isOffer: true, id: address.offerId }
    : { isOffer: false, id: address.productId };
}

interface InBranch {
  product: MenuProduct;
  terms: BranchData;
  organizationId: number;
  context: OrderContext;
}

const isMenu = (data: MenuSection[] | undefined): data is MenuSection[] => Array.isArray(data);

/**
 * No endpoint reads one product: it is looked for in its branch's menu, asked
 * together with the branch's terms in the stored region, whose answer also
 * names the restaurant. A branch that does not serve the region is gone too.
 */
async function productInBranch(
  branchId: number,
  wanted: MenuItemAddress,
): Promise<Lookup<InBranch>> {
  const context = await readOrderContext();
  if (!context) return { found: false };
  const [menu, asked] = await Promise.all([
    lookUp('GetOrganization', { branchId }, isMenu),
    askBranchTerms(branchId, context),
  ]);
  if (asked.outcome === 'none') throw new NoAnswer('GetBranchData');
  if (!menu.found || asked.outcome !== 'terms' || asked.organizationId === undefined) {
    return { found: false };
  }
  const product = findInMenu(menu.record, wanted);
  if (!product) return { found: false };
  return {
    found: true,
    record: { product, terms: asked.terms, organizationId: asked.organizationId, context },
  };
}

/**
 * The record the product screen shows: the one a list handed over, as it is;
 * or, for an address, the product found in its branch's menu with the
 * branch's terms, the restaurant's names and logo (`GetOrganizationInfo`) and
 * the stored order context, as a menu row would have handed them.
 */
export function useProductRecord(params: Params): ProductRecord {
  const handed = handedRecord(params);
  const address = handed ? undefined : (params as ProductAddress | OfferAddress);
  const wanted = address ? wantedOf(address) : undefined;
  const branchId = address?.branchId ?? 0;
  const asks = wanted !== undefined && isId(branchId) && isId(wanted.id);
  const query = useQuery({
    queryKey: ['ViewProduct', branchId, wanted?.isOffer, wanted?.id],
    queryFn: () => productInBranch(branchId, wanted as MenuItemAddress),
    enabled: asks,
    ...askedPerScreen,
  });
  const inBranch = query.data?.found ? query.data.record : undefined;
  const info = useOrganizationInfo(inBranch?.organizationId ?? 0, inBranch !== undefined);

  const { refetch, isError: menuFailed } = query;
  const { retry: retryInfo, status: infoStatus } = info;
  // Only what got no answer is asked again.
  const retry = useCallback(() => {
    if (menuFailed) void refetch();
    if (infoStatus === 'failed') retryInfo();
  }, [infoStatus, menuFailed, refetch, retryInfo]);

  const record = useMemo((): ViewProductParams | undefined => {
    if (!inBranch || !info.info) return undefined;
    const { product, terms, organizationId, context } = inBranch;
    const menuRecord = branchRecordOf({ organizationId, branchId }, terms, info.info);
    if (!menuRecord) return undefined;
    return {
      ...menuRecord,
      product: { ...product, image: guardedImageUrl(product.image) },
      isDelivery: context.isDelivery,
      stateName: context.stateName,
    };
  }, [branchId, inBranch, info.info]);

  if (handed) return { status: 'shown', record: handed, fromAddress: false, retry };
  const shown = (status: ProductRecord['status']): ProductRecord => ({
    status,
    record: status === 'shown' ? record : undefined,
    fromAddress: true,
    retry,
  });
  if (!asks || query.data?.found === false) return shown('gone');
  if (inBranch) {
    if (infoStatus !== 'shown') return shown(infoStatus);
    return shown(record ? 'shown' : 'gone');
  }
  return shown(query.isError && !query.isFetching ? 'failed' : 'loading');
}
