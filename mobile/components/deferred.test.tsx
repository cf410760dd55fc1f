import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { RETRY_MS, deferred } from './deferred';

type Props = { label: string };
const Part = ({ label }: Props) => <Text>part {label}</Text>;
const StandIn = ({ label }: Props) => <Text>waiting {label}</Text>;

/** A loader whose fetches the test settles one by one. */
function loader() {
  // One entry per call of `load`, in call order: `settle[0]` is the first fetch, `settle[1]` the
  // retry.
  const settle: { resolve: (part: ComponentType<Props>) => void; reject: (e: Error) => void }[] =
    [];
  const load = jest.fn(
    () => new Promise<ComponentType<Props>>((resolve, reject) => settle.push({ resolve, reject })),
  );
  return { load, settle };
}

afterEach(() => {
  // Fake timers left on would carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('stands in with the same props until the part arrives; fetches once for every user', async () => {
  const { load, settle } = loader();
  const Deferred = deferred(load, StandIn);
  const first = render(
    <>
      <Deferred label="a" />
      <Deferred label="b" />
    </>,
  );
  expect(screen.getByText('waiting a')).toBeOnTheScreen();
  expect(screen.getByText('waiting b')).toBeOnTheScreen();
  await act(async () => settle[0]!.resolve(Part));
  expect(screen.getByText('part a')).toBeOnTheScreen();
  expect(screen.getByText('part b')).toBeOnTheScreen();
  first.unmount();

  // Once arrived, a new screen draws the part straight away.
  render(<Deferred label="c" />);
  // No waiting is needed: a new view takes the remembered part as its initial state.
  expect(screen.getByText('part c')).toBeOnTheScreen();
  expect(screen.queryByText('waiting c')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('keeps standing in after a failed fetch and asks again until the part arrives', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { load, settle } = loader();
  const Deferred = deferred(load, StandIn);
  render(<Deferred label="a" />);

  await act(async () => settle[0]!.reject(new Error('offline')));
  expect(screen.getByText('waiting a')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('deferred part:', expect.any(Error));
  // The retry is still waiting on its timer.
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => jest.advanceTimersByTime(RETRY_MS));
  // The failure cleared the pending promise, which is why this attempt calls `load` again.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => settle[1]!.resolve(Part));
  expect(screen.getByText('part a')).toBeOnTheScreen();
});

it('stops asking once the screen that wanted the part is gone', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { load, settle } = loader();
  const Deferred = deferred(load, StandIn);
  const view = render(<Deferred label="a" />);
  await act(async () => settle[0]!.reject(new Error('offline')));
  // The retry timer is already set by now, so this covers its clearing on unmount.
  view.unmount();
  await act(async () => jest.advanceTimersByTime(RETRY_MS * 3));
  // Three retry periods, 9000 ms, pass without a second fetch.
  expect(load).toHaveBeenCalledTimes(1);
});
