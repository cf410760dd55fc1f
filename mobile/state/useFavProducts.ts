import type { FavouriteProduct, FavouriteSection } from '@zarvelo/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { JumpSection } from '../components/JumpSectionList';
import { isSectionList } from '../model/menu';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { readOrderContext } from './useOrderContext';

/** One restaurant's favourite products as the list draws them. */
export interface FavouriteShownSection extends JumpSection<FavouriteProduct> {
  data: FavouriteProduct[];
}

// Every product here is a favourite, whatever the answer says: its heart removes it.
function asFavourites(sections: FavouriteSection[]): FavouriteSection[] {
  return sections.map((section) => ({
    title: section.title,
    data: section.data.map((product) => (product.inFav ? product : { ...product, inFav: true })),
  }));
}

/**
 * The favourite products of the chosen region and order type, one section
 * per restaurant, asked once when the screen is created (and again on the
 * retry button when no answer came). A heart removed here drops the product
 * at once, and its section with the last one, without asking again.
 */
export function useFavProducts() {
  const [sections, setSections] = useState<FavouriteSection[]>([]);
  // `failed`: no answer came; the screen offers to try again.
  const [status, setStatus] = useState<'loading' | 'failed' | 'shown'>('loading');
  const [context, setContext] = useState<Partial<OrderContext>>({});

  const load = useCallback(async () => {
    setStatus('loading');
    const stored = await readOrderContext();
    if (stored === undefined) {
      console.log('favourite products: no order context stored');
      setStatus('failed');
      return;
    }
    setContext(stored);
    const answer = await GetData('GetFavoriteProducts', {
      token: await storedToken(),
      stateId: stored.stateId,
      isDelivery: stored.isDelivery,
    });
    if (!isSectionList<FavouriteSection>(answer)) {
      setStatus('failed');
      return;
    }
    setSections(asFavourites(answer));
    setStatus('shown');
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => void load(), [load]);

  const onRemoved = useCallback((productId: number) => {
    setSections((current) =>
      current
        .map((section) =>
          section.data.some((product) => product.id === productId)
            ? { ...section, data: section.data.filter((product) => product.id !== productId) }
            : section,
        )
        .filter((section) => section.data.length > 0),
    );
    setStatus('shown');
  }, []);

  // Sections without products are neither drawn nor offered in the sheet.
  const shown = useMemo<FavouriteShownSection[]>(
    () =>
      sections
        .filter((section) => section.data.length > 0)
        .map((section) => ({
          key: `restaurant:${section.data[0]!.organizationId}`,
          title: section.title,
          data: section.data,
        })),
    [sections],
  );

  return { status, sections: shown, context, retry, onRemoved };
}
