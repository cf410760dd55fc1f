import type { RestaurantSummary } from '@zarvelo/protocol';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import { FavouriteToggle } from '../services/favouriteToggle';
import { plainImageUrl } from '../services/imageUrl';
import type { WidgetNavigation } from './navigation';
import {
  AvailabilityBadge,
  COVER_HEIGHT,
  HeartButton,
  RestaurantPicture,
  restaurantOpenParams,
} from './RestaurantCard';
import { rtl } from './rtl';
import { colors } from './theme';

/** The room the neighbours get, 30 on each side. */
const PEEK_TOTAL = 60;
const TURN_INTERVAL = 4000;

/** A special restaurant that knows its position, so that it finds its flag. */
export type CarouselEntry = RestaurantSummary & { index: number };

export interface SpecialCarouselProps {
  items: RestaurantSummary[] | null | undefined;
  navigation: WidgetNavigation;
}

/** Sizes of the carousel for a window width: the frame as wide as the window, items 60 less. */
export function carouselSizes(windowWidth: number): { frame: number; item: number } {
  const frame = Math.round(windowWidth);
  return { frame, item: Math.max(frame - PEEK_TOTAL, 0) };
}

/**
 * The layout of the items: each at its page offset, shifted by half the peek
 * so the current item sits in the middle with both neighbours showing.
 */
function peekLayout(itemWidth: number) {
  return (value: number) => {
    'worklet';
    return { transform: [{ translateX: value * itemWidth + PEEK_TOTAL / 2 }] };
  };
}

// The carousel sits in a vertically scrolling page: a vertical drag scrolls
// the page, only a horizontal one turns the carousel.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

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

const SpecialItem = memo(function SpecialItem(props: ItemProps) {
  const { entry, width, isFavourite, busy, locked, onOpen, onToggle } = props;
  return (
    <View style={[styles.item, { width }]}>
      <Pressable accessibilityRole="button" disabled={locked} onPress={() => onOpen(entry)}>
        <RestaurantPicture
          coverImage={entry.coverImage}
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
    flags.push(item.inFav === true);
    entries.push({ ...item, index });
  });
  return { source: items, entries, flags };
}

const NO_ITEMS: RestaurantSummary[] = [];

/**
 * The special restaurants: a looping, self-turning carousel read from right
 * to left, whose hearts flip after any answer of the service. While one
 * heart's request runs, the whole carousel ignores presses.
 */
function SpecialCarouselView({ items, navigation }: SpecialCarouselProps) {
  const list = Array.isArray(items) ? items : NO_ITEMS;
  const { width } = useWindowDimensions();
  const sizes = carouselSizes(width);
  const [state, setState] = useState<FlagState>(() => firstShow(list));
  const current = state.source === list ? state : firstShow(list);
  if (current !== state) setState(current);
  const [busyIndex, setBusyIndex] = useState<number | null>(null);
  // Handlers read the latest flags and lock without waiting for a render.
  const flagsRef = useRef(current.flags);
  flagsRef.current = current.flags;
  const lockRef = useRef(false);

  const onOpen = useCallback(
    (entry: CarouselEntry) => {
      if (lockRef.current) return;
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
          lockRef.current = busy;
          setBusyIndex(busy ? entry.index : null);
        },
        setFavourite: (next) =>
          setState((previous) => {
            const flags = previous.flags.slice();
            flags[entry.index] = next;
            return { ...previous, flags };
          }),
      });
    },
    [navigation],
  );

  // Reversed, started from its end and turned backwards: the first item sits
  // on the right and the next one comes in from the left.
  const data = useMemo(() => current.entries.slice().reverse(), [current.entries]);
  const layout = useMemo(() => peekLayout(sizes.item), [sizes.item]);
  const flags = current.flags;
  const locked = busyIndex !== null;

  const renderItem: CarouselRenderItem<CarouselEntry> = useCallback(
    ({ item }) => (
      <SpecialItem
        busy={busyIndex === item.index}
        entry={item}
        isFavourite={flags[item.index] === true}
        locked={locked}
        onOpen={onOpen}
        onToggle={onToggle}
        width={sizes.item}
      />
    ),
    [busyIndex, flags, locked, onOpen, onToggle, sizes.item],
  );

  if (data.length === 0 || sizes.item === 0) return null;
  return (
    <View style={[styles.frame, { width: sizes.frame }]} testID="special-carousel">
      <Carousel
        autoplay
        autoplayDirection="backward"
        autoplayInterval={TURN_INTERVAL}
        data={data}
        defaultIndex={data.length - 1}
        itemAnimation={layout}
        itemSize={sizes.item}
        keyExtractor={(item) => String(item.index)}
        loop
        onConfigurePanGesture={configurePan}
        renderItem={renderItem}
        style={{ width: sizes.frame, height: COVER_HEIGHT }}
      />
    </View>
  );
}

export const SpecialCarousel = memo(SpecialCarouselView);
export default SpecialCarousel;

const styles = StyleSheet.create({
  frame: { height: COVER_HEIGHT, marginVertical: 10, overflow: 'hidden', alignSelf: 'center' },
  item: { height: COVER_HEIGHT },
  branch: { color: colors.white, fontSize: 13, lineHeight: 20 },
});
