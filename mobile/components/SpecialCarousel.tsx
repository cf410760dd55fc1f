/*
 * Shows special restaurants in a looping carousel, or hands its props to SpecialOffers when
 * isOffer is set. In restaurant mode the served list becomes indexed entries with a parallel array
 * of heart flags, stored beside the list they came from, so a new list object resets both. Each
 * item calls back with its entry, whose index finds the flag to read or flip. A heart press gives
 * FavouriteToggle two callbacks, one for the lock and one for the flag, and while the lock is held
 * presses on pictures and hearts do nothing.
 */
import type { RestaurantSummary } from '@zarvelo/protocol';
import { memo, useCallback, useRef, useState } from 'react';
import type { OfferSummary } from '@zarvelo/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FavouriteToggle } from '../services/favouriteToggle';
import { densitySources, plainImageUrl } from '../services/imageUrl';
import { useRememberFirstSpecial } from '../state/firstSpecial';
import type { OrderContext } from '../model/orderContext';
import { LoopingCarousel } from './LoopingCarousel';
import type { WidgetNavigation } from '../app/navigation';
import {
  AvailabilityBadge,
  COVER_HEIGHT,
  HeartButton,
  RestaurantPicture,
  restaurantOpenParams,
} from './RestaurantCard';
import { rtl } from './rtl';
import { SpecialOffers } from './SpecialOffers';
import { colors } from './theme';

/** A special restaurant that knows its position, so that it finds its flag. */
export type CarouselEntry = RestaurantSummary & { index: number };

export type SpecialCarouselProps =
  | { isOffer?: false; items: RestaurantSummary[] | null | undefined; navigation: WidgetNavigation }
  | {
      isOffer: true;
      items: OfferSummary[] | null | undefined;
      navigation: WidgetNavigation;
      /** The order context of the offers' branch terms and of the product screen. */
      context: Pick<OrderContext, 'stateName' | 'isDelivery' | 'stateId'>;
    };

type RestaurantModeProps = Extract<SpecialCarouselProps, { isOffer?: false }>;

interface ItemProps {
  entry: CarouselEntry;
  width: number;
  isFavourite: boolean;
  /** This item's heart request is running. */
  busy: boolean;
  /** Some heart of the carousel is busy: presses are ignored. */
  locked: boolean;
  onOpen: (entry: CarouselEntry) => void;
  onToggle: (entry: CarouselEntry) => void;
}

/**
 * The memo compares props shallowly. Flipping a heart keeps the entry objects and both handlers,
 * so the flag change alone redraws just that item, while a change of the lock reaches all of them.
 */
const SpecialItem = memo(function SpecialItem(props: ItemProps) {
  const { entry, width, isFavourite, busy, locked, onOpen, onToggle } = props;
  return (
    <View style={[styles.item, { width }]}>
      <Pressable accessibilityRole="button" disabled={locked} onPress={() => onOpen(entry)}>
        <RestaurantPicture
          coverImage={entry.coverImage}
          first={entry.index === 0}
          logo={plainImageUrl(entry.logo)}
          organizationName={entry.organizationName}
        >
          <Text numberOfLines={1} style={[rtl.text, styles.branch]}>
            {entry.branchName}
          </Text>
          <AvailabilityBadge isOpenNow={entry.isOpenNow} />
        </RestaurantPicture>
      </Pressable>
      <HeartButton
        busy={busy}
        disabled={locked}
        isFavourite={isFavourite}
        onPress={() => onToggle(entry)}
      />
    </View>
  );
});

interface FlagState {
  source: RestaurantSummary[];
  entries: CarouselEntry[];
  flags: boolean[];
}

// On first show each item learns its position and its flag starts from the served inFav.
function firstShow(items: RestaurantSummary[]): FlagState {
  const entries: CarouselEntry[] = [];
  const flags: boolean[] = [];
  items.forEach((item, index) => {
    // Strictly true is required, so a missing or null inFav starts as not favourite.
    flags.push(item.inFav === true);
    entries.push({ ...item, index });
  });
  return { source: items, entries, flags };
}

/**
 * One shared array, because the list is compared by identity on each render: a fresh empty array
 * every time would never match the stored source, and the state would be set again without end.
 */
const NO_ITEMS: RestaurantSummary[] = [];

/**
 * The special restaurants: a looping, self-turning carousel read from right
 * to left, whose hearts flip after any answer of the service. While one
 * heart's request runs, the whole carousel ignores presses.
 */
function RestaurantMode({ items, navigation }: RestaurantModeProps) {
  const list = Array.isArray(items) ? items : NO_ITEMS;
  const cover = list[0] === undefined ? undefined : plainImageUrl(list[0].coverImage);
  useRememberFirstSpecial(
    cover === undefined ? undefined : { src: cover, srcSet: densitySources(cover) },
  );
  const [state, setState] = useState<FlagState>(() => firstShow(list));
  const current = state.source === list ? state : firstShow(list);
  // Setting state while rendering makes React run this component again before it draws the
  // children. The stored source then equals the list, so it settles after one extra pass, and no
  // frame pairs new items with old flags.
  if (current !== state) setState(current);
  const [busyIndex, setBusyIndex] = useState<number | null>(null);
  // Handlers read the latest flags and lock without waiting for a render.
  const flagsRef = useRef(current.flags);
  flagsRef.current = current.flags;
  const lockRef = useRef(false);

  const onOpen = useCallback(
    (entry: CarouselEntry) => {
      // The disabled prop takes effect only after a render; the ref also stops a press that lands
      // before it.
      if (lockRef.current) return;
      // The flag is passed separately because entry.inFav keeps its served value after a heart has
      // been toggled.
      navigation.navigate(
        'ViewRestaurant',
        restaurantOpenParams(
          { ...entry, logo: plainImageUrl(entry.logo) },
          flagsRef.current[entry.index] === true,
        ),
      );
    },
    [navigation],
  );

  const onToggle = useCallback(
    (entry: CarouselEntry) => {
      if (lockRef.current) return;
      void FavouriteToggle({
        target: { kind: 'restaurant', organizationId: entry.organizationId },
        isFavourite: flagsRef.current[entry.index] === true,
        form: 'afterAnswer',
        navigation,
        setBusy: (busy) => {
          // The ref comes first and changes at once, so a second press in the same frame is
          // already refused; the state after it only drives the drawing.
          lockRef.current = busy;
          setBusyIndex(busy ? entry.index : null);
        },
        setFavourite: (next) =>
          setState((previous) => {
            // A copy is changed, never the stored array, so React sees new state. Source and
            // entries carry over, which keeps the identity check above from resetting the flags.
            const flags = previous.flags.slice();
            flags[entry.index] = next;
            return { ...previous, flags };
          }),
      });
    },
    [navigation],
  );

  const flags = current.flags;
  // Compared with null because index 0 is a real item: a truthiness test would leave the carousel
  // unlocked while the first heart is busy.
  const locked = busyIndex !== null;

  return (
    <LoopingCarousel
      entries={current.entries}
      height={COVER_HEIGHT}
      renderItem={(item, width) => (
        <SpecialItem
          busy={busyIndex === item.index}
          entry={item}
          isFavourite={flags[item.index] === true}
          locked={locked}
          onOpen={onOpen}
          onToggle={onToggle}
          width={width}
        />
      )}
      testID="special-carousel"
    />
  );
}

/** The special restaurants, or with `isOffer` the special offers. */
function SpecialCarouselView(props: SpecialCarouselProps) {
  // The modes are separate components, each with its own hooks, so switching isOffer mounts the
  // other one afresh and drops the flags held here.
  return props.isOffer ? <SpecialOffers {...props} /> : <RestaurantMode {...props} />;
}

export const SpecialCarousel = memo(SpecialCarouselView);
export default SpecialCarousel;

const styles = StyleSheet.create({
  item: { height: COVER_HEIGHT },
  branch: { color: colors.white, fontSize: 13, lineHeight: 20 },
});
