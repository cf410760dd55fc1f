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
  'on the web, an empty frame of the carousel’s own size (height %i) keeps its place',
  async (height) => {
    await show(PhoneCarousel, entries, height).findByTestId('carousel');
    const carouselFrame = StyleSheet.flatten(screen.getByTestId('carousel').props.style);
    screen.unmount();

    const view = show(WebCarousel, entries, height);
    // A single view, the frame itself.
    const standIn = view.toJSON() as unknown as { props: { style: never } };
    expect(StyleSheet.flatten(standIn.props.style)).toEqual(carouselFrame);
    expect(carouselFrame).toMatchObject({ height, width: 750 });
    expect(screen.queryByText('item 0')).toBeNull();
    view.unmount();
  },
);

it('on the web, no entries draw no frame either', () => {
  const view = show(WebCarousel, [], 300);
  expect(view.toJSON()).toBeNull();
  view.unmount();
});
