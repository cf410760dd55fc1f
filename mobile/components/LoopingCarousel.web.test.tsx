import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { LoopingCarousel as PhoneCarousel } from './LoopingCarousel';
// The web build's carousel, reached by its own name (the tests run as a phone). Its code arrives
// through a dynamic import, which only the browser tests carry out; here it keeps standing in.
import { LoopingCarousel as WebCarousel } from './LoopingCarousel.web';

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
