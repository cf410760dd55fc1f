// The one way screen tests render the app: the real route map (its stacks,
// tabs and screens) opened at a route, inside the providers the app has,
// talking to the real ordering service of the test run.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { navigationRef as appNavigationRef } from '../app/navigationRef';
import { navigatorsOf, type ScreenRouteName } from '../app/addresses';
import { RootNavigator } from '../app/RouteMap';
import { screens } from '../app/screens';
import { stackDefaults } from '../app/transitions';
import { DialogHost } from '../components/DialogHost';
import type { HeaderNavigation } from '../app/navigation';
import { Placeholder } from '../screens/Placeholder';
import { queryClient } from '../state/queryClient';
import { currentDialog } from '../services/dialogs';
import { requestUrl } from '../services/serviceClient';

/** The app's own container ref (the push layer opens routes through it), open to any route name. */
export const navigationRef = appNavigationRef as unknown as NavigationContainerRef<ParamListBase>;

// Cards appear at once: a test waits for routes, not for slides.
stackDefaults.animation = 'none';

/** A route to open: its name and the params it is handed. */
export interface RouteEntry {
  name: ScreenRouteName;
  params?: object;
}

type StateNode = { name: string; params?: object; state?: StateLevel };
type StateLevel = { routes: StateNode[]; index: number };

/** The route map's state with `entries` opened in order, the last one in front. */
export function stateOf(entries: RouteEntry[]): PartialState<NavigationState> {
  const root: StateLevel = { routes: [], index: 0 };
  for (const { name, params } of entries) {
    const path = [...navigatorsOf(name), name];
    let level = root;
    let inTabs = false;
    path.forEach((step, depth) => {
      const opened = depth === path.length - 1;
      const top = level.routes.at(-1);
      // A tab is there once; a stack's top route holds what comes next; an opened route is pushed.
      let node = inTabs
        ? level.routes.find((route) => route.name === step)
        : !opened && top?.name === step
          ? top
          : undefined;
      if (!node) {
        node = { name: step };
        level.routes.push(node);
      }
      if (opened && params !== undefined) node.params = params;
      level.index = level.routes.indexOf(node);
      if (!opened) {
        node.state ??= { routes: [], index: 0 };
        level = node.state;
        inTabs = step === 'Tabs';
      }
    });
  }
  return root as PartialState<NavigationState>;
}

/** Draws in place of a route's screen, for a widget that needs a real navigation around it. */
export type Drawing = (navigation: HeaderNavigation) => ReactElement;

const realScreens = { ...screens };
let drawing: Drawing | undefined;

function Drawn({ navigation }: { navigation: HeaderNavigation }) {
  return (
    <View style={{ flex: 1 }} testID="drawn-screen">
      {drawing?.(navigation)}
    </View>
  );
}

/** Queries within what `draw` drew, leaving out the tab bar and the routes beneath. */
export function drawnScreen() {
  return within(screen.getByTestId('drawn-screen'));
}

function restoreScreens(): void {
  Object.assign(screens, realScreens);
  drawing = undefined;
}

export interface RenderOptions {
  /** Routes under the one in front, lowest first. */
  beneath?: RouteEntry[];
  /** Drawn instead of the front route's screen. */
  draw?: Drawing;
  /** Routes that show the placeholder instead of their screen: ones the test is not about. */
  placeholders?: ScreenRouteName[];
}

/**
 * Renders the app's route map with `name` in front, in its real stack, and
 * `beneath` under it; the dialog host stands beside it as in the app.
 */
export function renderRoute(name: ScreenRouteName, params?: object, options: RenderOptions = {}) {
  restoreScreens();
  const standIns = new Map<string, unknown>(
    (options.placeholders ?? []).map((route) => [route, Placeholder]),
  );
  if (options.draw) {
    drawing = options.draw;
    standIns.set(name, Drawn);
  }
  for (const [route, standIn] of standIns) {
    if (!(route in screens)) throw new Error(`${route} holds a navigator, not a screen`);
    (screens as Record<string, unknown>)[route] = standIn;
  }
  return render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer
        initialState={stateOf([...(options.beneath ?? []), { name, params }])}
        ref={appNavigationRef}
      >
        <RootNavigator startScreen="Main" />
      </NavigationContainer>
      <DialogHost />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  stopWatching();
  queryClient.clear();
});

afterAll(restoreScreens);

/** The route in front and its params, as it holds them now. */
export function currentRoute(): { name?: string; params?: unknown } {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return { name: route?.name, params: route?.params };
}

/** The navigator states from the root down along the focused routes. */
function focusedLevels(): NavigationState[] {
  const levels: NavigationState[] = [];
  let level = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  while (level) {
    levels.push(level);
    level = level.routes[level.index]?.state as NavigationState | undefined;
  }
  return levels;
}

/** The focused route at each level, from the root down to the route in front. */
export function whereNow(): string[] {
  return focusedLevels().map((level) => level.routes[level.index]?.name ?? '');
}

/** The route names of the stack that holds the route in front, lowest first. */
export function stackNow(): string[] {
  return (focusedLevels().at(-1)?.routes ?? []).map((route) => route.name);
}

export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute().name).toBe(name));
}

export interface WatchOptions {
  /** Answers of matching requests are held back until released; the service still gets them. */
  hold?: (path: string) => boolean;
  /** Matching requests fail as on a lost connection (once released, if held too); the service never sees them. */
  fail?: (path: string) => boolean;
  /** Matching requests reach the service, and its answer is lost on the way back. */
  lose?: (path: string) => boolean;
}

let stopWatching: () => void = () => undefined;

/**
 * Requests of the app to the ordering service, seen on their way out: they
 * still go to the real service, unless a test holds or drops one. Watching
 * ends with the test.
 */
export function watchRequests(options: WatchOptions = {}) {
  stopWatching();
  const realFetch = globalThis.fetch;
  const base = requestUrl('GetAppCategories', {}).replace(/GetAppCategories.*$/, '');
  const sent: string[] = [];
  const sentHeaders: Record<string, string>[] = [];
  const held: (() => void)[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    sent.push(path);
    sentHeaders.push({ ...(init?.headers as Record<string, string> | undefined) });
    if (options.fail?.(path)) {
      if (options.hold?.(path)) await new Promise<void>((resolve) => held.push(resolve));
      throw new TypeError('Network request failed');
    }
    const response = await realFetch(input, init);
    if (options.lose?.(path)) {
      await response.text();
      throw new TypeError('Network request failed');
    }
    if (options.hold?.(path)) await new Promise<void>((resolve) => held.push(resolve));
    return response;
  });
  const restore = () => {
    // Held answers go through, so that nothing waits past the test.
    held.splice(0).forEach((resolve) => resolve());
    spy.mockRestore();
  };
  stopWatching = restore;
  return {
    /** Paths after "/api/", in the order sent. */
    paths: () => sent.slice(),
    of: (name: string) => sent.filter((path) => path.startsWith(`${name}?`)),
    /** The headers of each request to this endpoint, in the order sent. */
    headersOf: (name: string) => sentHeaders.filter((_, i) => sent[i]!.startsWith(`${name}?`)),
    heldCount: () => held.length,
    /** Lets the oldest held answer through. */
    releaseOne: () => held.shift()?.(),
    releaseAll: () => held.splice(0).forEach((resolve) => resolve()),
    restore,
  };
}

export type RequestWatch = ReturnType<typeof watchRequests>;

/** The query of a request path as ordered pairs. */
export function queryPairs(path: string): [string, string][] {
  const query = path.slice(path.indexOf('?') + 1);
  return [...new URLSearchParams(query).entries()];
}

/** Waits for a dialog with this title and message, and answers it with the named button. */
export async function answerDialog(title: string, message: string, button: string): Promise<void> {
  await waitFor(() => expect(currentDialog()?.message).toBe(message));
  const dialog = currentDialog();
  expect(dialog?.title).toBe(title);
  const chosen = dialog?.buttons.find((b) => b.text === button);
  if (!chosen) throw new Error(`no button ${button} in ${JSON.stringify(dialog?.buttons)}`);
  await act(async () => chosen.onPress());
}
