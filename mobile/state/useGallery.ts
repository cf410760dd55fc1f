import type { PictureRecord } from '@zarvelo/protocol';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { plainImageUrl } from '../services/imageUrl';
import { askedPerScreen, isId, lookUp } from './lookup';
import { useHardwareBack, type BackNavigation } from './useHardwareBack';

/** A picture as the viewer shows it: its full address. */
export interface Picture {
  key: string;
  uri: string;
}

export interface Gallery {
  /** `loading` also while no answer came: the back button still leaves. */
  status: 'loading' | 'gone' | 'shown';
  pictures: Picture[];
  goBack: () => void;
}

const isPictureList = (data: PictureRecord[] | undefined): data is PictureRecord[] =>
  Array.isArray(data);

function picturesOf(list: PictureRecord[]): Picture[] {
  return list
    .filter((entry) => typeof entry?.url === 'string')
    .map((entry, index) => ({ key: `${index}:${entry.url}`, uri: plainImageUrl(entry.url) }));
}

/** A restaurant's pictures, asked once per screen; an unknown restaurant is gone. */
export function useGallery(
  navigation: BackNavigation & { canGoBack(): boolean },
  organizationId: number,
): Gallery {
  const known = isId(organizationId);
  const query = useQuery({
    queryKey: ['GetOrganizationImages', organizationId],
    queryFn: () => lookUp('GetOrganizationImages', { organizationId }, isPictureList),
    enabled: known,
    ...askedPerScreen,
  });

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // The hardware back button leaves the gallery in every state, the loading one included.
  useHardwareBack(navigation, goBack);

  const answer = query.data;
  const pictures = useMemo(() => (answer?.found ? picturesOf(answer.record) : []), [answer]);
  if (!known || answer?.found === false) return { status: 'gone', pictures, goBack };
  // No answer yet, or none at all: the loading box stays.
  if (answer === undefined) return { status: 'loading', pictures, goBack };
  return { status: 'shown', pictures, goBack };
}
