import type { RestaurantInfoRecord } from '@zarvelo/protocol';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { askedPerScreen, isId, lookUp } from './lookup';

export interface OrganizationInfo {
  /** `failed`: no answer came; `gone`: the service knows no such restaurant. */
  status: 'loading' | 'failed' | 'gone' | 'shown';
  info: RestaurantInfoRecord | undefined;
  retry: () => void;
}

const isInfo = (data: RestaurantInfoRecord | undefined): data is RestaurantInfoRecord =>
  typeof data === 'object' && data !== null && 'organizationName' in data;

/**
 * A restaurant's information record (`GetOrganizationInfo`), asked when the
 * screen is created; screens shown at once share one request.
 */
export function useOrganizationInfo(organizationId: number, enabled = true): OrganizationInfo {
  const known = isId(organizationId);
  const query = useQuery({
    queryKey: ['GetOrganizationInfo', organizationId],
    queryFn: () => lookUp('GetOrganizationInfo', { organizationId }, isInfo),
    enabled: enabled && known,
    ...askedPerScreen,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const answer = query.data;
  let status: OrganizationInfo['status'] = 'loading';
  if (!known || answer?.found === false) status = 'gone';
  else if (answer?.found) status = 'shown';
  else if (query.isError && !query.isFetching) status = 'failed';
  return { status, info: answer?.found ? answer.record : undefined, retry };
}
