import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { View } from 'react-native';

import { useAppWindow } from './appWindow';
import { PEEK_TOTAL, carouselFrame, carouselSizes, type CarouselSizes } from './carouselFrame';
import { isShown, lastPlace, placeForKey, turnedFrom } from './carouselTurns';
import { afterFirstPictures } from './firstPictures.web';
import type * as Carousel from './LoopingCarousel.tsx';

export { carouselSizes };
export type { LoopingCarouselProps } from './LoopingCarousel.tsx';

type Props = Carousel.LoopingCarouselProps<{ index: number }>;

/** As the phone's carousel turns. */
const TURN_INTERVAL = 4000;
/** A mouse moved this far with its button down drags the row instead of pressing. */
const DRAG_START = 6;
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * Until the screen's main picture is in: the frame with only the first item, where the row
 * rests with it, so that its picture is not competing with the neighbours' for the network.
 */
function StandIn({ entries, height, renderItem, testID, sizes }: Props & { sizes: CarouselSizes }) {
  const first = entries[0];
  if (first === undefined) return null;
  return (
    <View style={[carouselFrame.frame, { width: sizes.frame, height }]} testID={testID}>
      <View
        style={{
          position: 'absolute',
          left: sizes.firstLeft,
          width: sizes.item,
          height,
        }}
      >
        {renderItem(first, sizes.item)}
      </View>
    </View>
  );
}

/** The items in the frame at `place` and the next one on either side. */
function nearPlace(place: number, across: number, count: number): number[] {
  const near: number[] = [];
  for (let index = Math.max(place - 1, 0); index <= Math.min(place + across, count - 1); index++) {
    near.push(index);
  }
  return near;
}

/** The distance of a row's rest at `place` from its start (the right end). */
const offsetOf = (place: number, sizes: CarouselSizes) => place * (sizes.item + sizes.gap);

/**
 * The web's carousel: a row that scrolls and snaps by itself (touch, a trackpad or a wheel
 * turn it as any scrolling row), read from right to left with the neighbours peeking in, turning
 * every 4 s and wrapping from the last item to the first. A mouse drags it; the arrow keys, Home
 * and End turn it from any button within, and the focus follows to the item turned to. It rests
 * while the focus is in it and for a turn's time after a person moved it, and does not turn by
 * itself for those who ask for less motion. Items out of the frame are hidden from screen
 * readers and the Tab key.
 */
function ScrollingRow({
  entries,
  height,
  renderItem,
  testID,
  sizes,
}: Props & { sizes: CarouselSizes }) {
  const row = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(0);
  const placeRef = useRef(0);
  placeRef.current = place;
  const count = entries.length;
  const last = lastPlace(count, sizes.across);
  // Drawn once they have come near the frame (those in it and the next on either side), and kept:
  // the page does not fetch the pictures of a whole row that most visitors never turn to.
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set());
  const near = nearPlace(place, sizes.across, count);
  if (near.some((index) => !reached.has(index))) setReached(new Set([...reached, ...near]));
  /** The focus is on the row, or a person moved it a moment ago. */
  const held = useRef({ focus: false, touchedAt: 0 });
  const drag = useRef<{ id: number; x: number; scroll: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  /** After a key turn: which focusable of the item turned to takes the focus. */
  const focusNext = useRef<number | null>(null);
  /** The place a turn of the row's own is scrolling to: the places it passes are not rests. */
  const turning = useRef<number | null>(null);
  /** A person moves the row: it rests where they leave it, and does not turn for a while. */
  const touched = () => {
    turning.current = null;
    held.current.touchedAt = Date.now();
  };

  const turnTo = useCallback(
    (next: number) => {
      const element = row.current;
      if (!element) return;
      placeRef.current = next;
      setPlace(next);
      // A row laid from the right scrolls to the left: its offsets are negative.
      const left = -offsetOf(next, sizes);
      if (Math.abs(element.scrollLeft - left) < 1) return;
      turning.current = next;
      element.scrollTo({ left, behavior: reducedMotion() ? 'auto' : 'smooth' });
    },
    [sizes],
  );

  // A new window width or list: the row rests where it was, at the new sizes.
  useLayoutEffect(() => {
    const next = Math.min(placeRef.current, last);
    row.current?.scrollTo({ left: -offsetOf(next, sizes) });
    setPlace(next);
  }, [last, sizes]);

  useEffect(() => {
    if (count <= sizes.across) return undefined;
    const timer = setInterval(() => {
      const { focus, touchedAt } = held.current;
      if (focus || drag.current || reducedMotion() || document.hidden) return;
      if (Date.now() - touchedAt < TURN_INTERVAL) return;
      turnTo(turnedFrom(placeRef.current, 1, count, sizes.across));
    }, TURN_INTERVAL);
    return () => clearInterval(timer);
  }, [count, sizes.across, turnTo]);

  useEffect(() => {
    const index = focusNext.current;
    if (index === null) return;
    focusNext.current = null;
    const item = row.current?.children[place];
    const target = item?.querySelectorAll<HTMLElement>(FOCUSABLE)[index];
    target?.focus({ preventScroll: true });
  }, [place]);

  const onScroll = () => {
    const element = row.current;
    if (!element || drag.current) return;
    const step = sizes.item + sizes.gap;
    const rest = Math.min(Math.max(Math.round(Math.abs(element.scrollLeft) / step), 0), last);
    if (turning.current !== null) {
      if (rest === turning.current) turning.current = null;
      return;
    }
    if (rest !== placeRef.current) {
      placeRef.current = rest;
      setPlace(rest);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = placeForKey(event.key, placeRef.current, count, sizes.across);
    if (next === undefined) return;
    event.preventDefault();
    touched();
    if (next === placeRef.current) return;
    const item = row.current?.children[placeRef.current];
    const focusables = item ? [...item.querySelectorAll(FOCUSABLE)] : [];
    const at = focusables.indexOf(document.activeElement as Element);
    focusNext.current = Math.max(at, 0);
    turnTo(next);
  };

  // A mouse drags the row (touch and trackpads scroll it themselves); it lets go at the place
  // nearest in the direction it was dragged.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !row.current) return;
    touched();
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      scroll: row.current.scrollLeft,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    const element = row.current;
    if (!now || !element || now.id !== event.pointerId) return;
    const dx = event.clientX - now.x;
    if (!now.moved) {
      if (Math.abs(dx) < DRAG_START) return;
      now.moved = true;
      // Captured only once it drags: a plain click still reaches the item's button.
      element.setPointerCapture(event.pointerId);
      element.style.scrollSnapType = 'none';
    }
    element.scrollLeft = now.scroll - dx;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    const element = row.current;
    if (!now || now.id !== event.pointerId) return;
    drag.current = null;
    if (!now.moved || !element) return;
    dragged.current = true;
    element.style.scrollSnapType = '';
    touched();
    const step = sizes.item + sizes.gap;
    const travelled = Math.abs(element.scrollLeft) - Math.abs(now.scroll);
    const from = Math.abs(now.scroll) / step;
    const next =
      travelled > 0 ? Math.ceil(from + travelled / step) : Math.floor(from + travelled / step);
    turnTo(Math.min(Math.max(next, 0), last));
  };
  // The click that ends a drag presses nothing.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  if (count === 0) return null;
  return (
    <View style={[carouselFrame.frame, { width: sizes.frame, height }]} testID={testID}>
      {/* The row's items are reached by Tab; the keys on them turn it. */}
      <div
        ref={row}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            held.current.focus = false;
          }
        }}
        onClickCapture={onClickCapture}
        onDragStart={(event) => event.preventDefault()}
        onFocus={() => (held.current.focus = true)}
        onKeyDown={onKeyDown}
        onPointerCancel={onPointerUp}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onScroll={onScroll}
        onTouchStart={touched}
        onWheel={touched}
        style={{ ...rowStyle, gap: sizes.gap, height }}
      >
        {entries.map((entry, index) => (
          <div
            aria-hidden={isShown(index, place, sizes.across) ? undefined : true}
            key={entry.index}
            style={{ ...itemStyle, width: sizes.item, height }}
          >
            {reached.has(index) || near.includes(index) ? renderItem(entry, sizes.item) : null}
          </div>
        ))}
      </div>
    </View>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  // Laid from the right: the row's start is its right end.
  flexDirection: 'row-reverse',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollPaddingInline: PEEK_TOTAL / 2,
  paddingInline: PEEK_TOTAL / 2,
  boxSizing: 'border-box',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
};

const itemStyle: CSSProperties = {
  flex: '0 0 auto',
  scrollSnapAlign: 'end',
  display: 'flex',
  flexDirection: 'column',
};

/** A looping carousel on the web, without the phone's animation libraries. */
export function LoopingCarousel<T extends { index: number }>(
  props: Carousel.LoopingCarouselProps<T>,
) {
  const { width } = useAppWindow();
  const sizes = useMemo(() => carouselSizes(width), [width]);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstPictures().then(() => {
      if (live) setWhole(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const shared = props as unknown as Props;
  if (sizes.item === 0) return null;
  return whole ? <ScrollingRow {...shared} sizes={sizes} /> : <StandIn {...shared} sizes={sizes} />;
}
