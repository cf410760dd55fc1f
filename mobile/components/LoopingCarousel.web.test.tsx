import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

// The web build's carousel, reached by its own name (the tests run as a phone).
import { LoopingCarousel } from './LoopingCarousel.web';

const entries = [0, 1, 2].map((index) => ({ index, name: `item ${index}` }));

function show(list: typeof entries) {
  return render(
    <LoopingCarousel
      entries={list}
      height={300}
      renderItem={(entry, width) => (
        <View style={{ width }}>
          <Text>{entry.name}</Text>
        </View>
      )}
      testID="carousel"
    />,
  );
}

it('keeps the place of the carousel while it arrives, then turns into it', async () => {
  const view = show(entries);
  // Before the carousel's code is there: an empty frame of the carousel's own size.
  const standIn = view.toJSON() as { props: { style: unknown } } | null;
  expect(standIn).not.toBeNull();
  const frame = StyleSheet.flatten(standIn!.props.style as never) as Record<string, unknown>;
  expect(frame).toMatchObject({ width: 750, height: 300, marginVertical: 10, alignSelf: 'center' });
  expect(screen.queryByText('item 0')).toBeNull();

  const carousel = await screen.findByTestId('carousel');
  expect(StyleSheet.flatten(carousel.props.style)).toMatchObject(frame);
  expect(screen.getAllByText('item 0').length).toBeGreaterThan(0);
});

it('draws nothing for no entries, before and after the carousel arrives', async () => {
  const view = show([]);
  expect(view.toJSON()).toBeNull();
  // The same module serves both tests: by now the carousel has arrived.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(screen.queryByTestId('carousel')).toBeNull();
});
