import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { placeForKey } from './carouselTurns';
import { LoopingCarousel as PhoneCarousel } from './LoopingCarousel';
// The web build's carousel, reached by its own name (the tests run as a phone). Until the screen's
// main picture is in, it stands in with its first item; its scrolling row is the browser tests'.
import { LoopingCarousel as WebCarousel } from './LoopingCarousel.web';
import { carouselSizesFor } from './carouselSizes';

const entries = [0, 1, 2].map((index) => ({ index, name: `item ${index}` }));

function show(Carousel: typeof PhoneCarousel, list: typeof entries, height: number) {
  return render(
    <Carousel
      entries={list}
      height={height}
      renderItem={(entry, width) => (
        <View style={{ width }}>
          <Text>{entry.name}</Text>
        </View>
      )}
      testID="carousel"
    />,
  );
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it.each([300, 180])(
  'on the web, a frame of the carousel’s own size (height %i) keeps its place, showing the first item',
  async (height) => {
    await show(PhoneCarousel, entries, height).findByTestId('carousel');
    const carouselFrame = StyleSheet.flatten(screen.getByTestId('carousel').props.style);
    screen.unmount();

    const view = show(WebCarousel, entries, height);
    const standIn = view.toJSON() as unknown as { props: { style: never } };
    expect(StyleSheet.flatten(standIn.props.style)).toEqual(carouselFrame);
    expect(carouselFrame).toMatchObject({ height, width: 750 });
    // The first item where the carousel rests with it, the neighbours' room left at its sides.
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.queryByText('item 1')).toBeNull();
    expect(screen.queryByText('item 2')).toBeNull();
    let slot = screen.getByText('item 0').parent;
    while (slot && StyleSheet.flatten(slot.props.style)?.position !== 'absolute') {
      slot = slot.parent;
    }
    expect(StyleSheet.flatten(slot?.props.style)).toMatchObject({ left: 30, width: 690, height });
    view.unmount();
  },
);

it('on the web, no entries draw no frame either', () => {
  const view = show(WebCarousel, [], 300);
  expect(view.toJSON()).toBeNull();
  view.unmount();
});

describe('where the web carousel turns, read from right to left', () => {
  // [key, from, items, across, to]: one across on a phone, three on a desktop window.
  const cases: [string, number, number, number, number | undefined][] = [
    ['ArrowLeft', 0, 5, 1, 1],
    ['ArrowLeft', 4, 5, 1, 0],
    ['ArrowRight', 0, 5, 1, 4],
    ['ArrowRight', 3, 5, 1, 2],
    ['End', 1, 5, 1, 4],
    ['Home', 4, 5, 1, 0],
    // Three across: the last place shows the last three items; past it the first three.
    ['ArrowLeft', 1, 5, 3, 2],
    ['ArrowLeft', 2, 5, 3, 0],
    ['ArrowRight', 0, 5, 3, 2],
    ['End', 0, 5, 3, 2],
    // Fewer items than the frame shows: nowhere to go.
    ['ArrowLeft', 0, 2, 3, 0],
    ['ArrowRight', 0, 2, 3, 0],
    ['Enter', 2, 5, 1, undefined],
    ['ArrowDown', 2, 5, 1, undefined],
  ];
  it.each(cases)(
    '%s from %i of %i items, %i across, goes to %p',
    (key, from, count, across, to) => {
      expect(placeForKey(key, from, count, across)).toBe(to);
    },
  );
});

describe('the carousel’s sizes on a desktop window', () => {
  it.each([1025, 1366, 1920])(
    'at %i px: at most 1 200 wide, three items across fill it',
    (width) => {
      const sizes = carouselSizesFor(width, true);
      expect(sizes.frame).toBe(Math.min(width, 1200));
      expect(sizes.across).toBe(3);
      // The three items, the room between them and the neighbours' room at the sides fill the frame.
      const filled = sizes.across * sizes.item + (sizes.across - 1) * sizes.gap + 60;
      expect(sizes.frame - filled).toBeGreaterThanOrEqual(0);
      expect(sizes.frame - filled).toBeLessThan(sizes.across);
      // The first item rests at the right, its neighbours' room kept beside it.
      expect(sizes.firstLeft + sizes.item).toBe(sizes.frame - 30);
    },
  );
});
