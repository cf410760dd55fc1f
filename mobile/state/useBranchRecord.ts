import { isBranchData, type BranchData, type RestaurantInfoRecord } from '@zarvelo/protocol';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { BranchAddress, ViewRestaurantParams } from '../app/routes';
import type { OrderContext } from '../model/orderContext';
import { findBranch } from '../model/restaurantInfo';
import { plainImageUrl } from '../services/imageUrl';
import { askedPerScreen, handedRecord, isId, lookUp } from './lookup';
import { useOrganizationInfo } from './useOrganizationInfo';
import { readOrderContext } from './useOrderContext';

export interface BranchRecord {
  /** `failed`: a request got no answer; `gone`: the service knows no such branch here. */
  status: 'loading' | 'failed' | 'gone' | 'shown';
  record: ViewRestaurantParams | undefined;
  retry: () => void;
}

/**
 * The menu's record opened by address. Nothing says whether the restaurant is
 * a favourite: its heart starts clear, and adding a favourite twice changes
 * nothing. A branch that is not the named restaurant's is no address at all.
 */
export function recordOf(
  address: BranchAddress,
  terms: BranchData,
  info: RestaurantInfoRecord,
): ViewRestaurantParams | undefined {
  const branch = findBranch(info.branches, address.branchId);
  if (!branch) return undefined;
  return {
    branchId: address.branchId,
    organizationId: address.organizationId,
    organizationName: info.organizationName,
    branchName: branch.branchName,
    isOpenNow: terms.isOpenNow,
    deliveryTime: terms.deliveryTime,
    deliveryPrice: terms.deliveryPrice,
    logo: plainImageUrl(info.logo),
    inFav: false,
    taxValue: terms.taxValue,
    minimumOrder: terms.minimumOrder,
    customerFee: terms.customerFee,
  };
}

const isTerms = (data: BranchData | undefined): data is BranchData => isBranchData(data);

/**
 * The branch a menu shows: the record a list handed over, as it is; or, for
 * an address, the branch's terms in the stored region (`GetBranchData`) and
 * the restaurant's names and logo (`GetOrganizationInfo`), asked together.
 */
export function useBranchRecord(params: ViewRestaurantParams | BranchAddress): BranchRecord {
  const handed = handedRecord(params);
  const { organizationId, branchId } = params;
  const wanted = handed === undefined && isId(organizationId) && isId(branchId);
  // The region the terms are asked for; an address cannot name one.
  const [region, setRegion] = useState<{ context: OrderContext | undefined } | undefined>();
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void readOrderContext().then((context) => {
      if (live) setRegion({ context });
    });
    return () => {
      live = false;
    };
  }, [wanted]);

  const context = region?.context;
  const terms = useQuery({
    queryKey: ['GetBranchData', branchId, context?.stateId, context?.isDelivery],
    queryFn: () =>
      lookUp(
        'GetBranchData',
        { branchId, stateId: context?.stateId, isDelivery: context?.isDelivery },
        isTerms,
      ),
    enabled: wanted && context !== undefined,
    ...askedPerScreen,
  });
  const info = useOrganizationInfo(organizationId, wanted);
  const { refetch: refetchTerms, isError: termsFailed } = terms;
  const { retry: retryInfo, status: infoStatus } = info;
  // Only what got no answer is asked again.
  const retry = useCallback(() => {
    if (termsFailed) void refetchTerms();
    if (infoStatus === 'failed') retryInfo();
  }, [infoStatus, refetchTerms, retryInfo, termsFailed]);
  const answer = terms.data;
  const built = useMemo(
    () =>
      answer?.found && info.info
        ? recordOf({ organizationId, branchId }, answer.record, info.info)
        : undefined,
    [answer, branchId, info.info, organizationId],
  );

  if (handed) return { status: 'shown', record: handed, retry };
  if (!wanted || (region !== undefined && context === undefined)) {
    return { status: 'gone', record: undefined, retry };
  }
  if (answer?.found === false || info.status === 'gone') {
    return { status: 'gone', record: undefined, retry };
  }
  if (answer?.found && info.info) return { status: built ? 'shown' : 'gone', record: built, retry };
  const failed = (terms.isError && !terms.isFetching) || info.status === 'failed';
  return { status: failed ? 'failed' : 'loading', record: undefined, retry };
}
