/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// Test setup: the official mocks of the native libraries, fakes for what a
// phone provides (push, network state, keychain, alerts), and Node's fetch so
// that tests talk to the real ordering service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import { clearDialogs, enqueueDialog } from '../services/dialogs';
import { networkFake } from './fakes/netInfo';
import { secureItems } from './fakes/secureStore';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () => require('./fakes/netInfo'));
jest.mock('expo-secure-store', () => require('./fakes/secureStore'));
jest.mock('expo-notifications', () => require('./fakes/notifications'));
jest.mock('expo-task-manager', () => require('./fakes/taskManager'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// The app's settings come from app.config.ts, pointed at the service this run started.
jest.mock('expo-constants', () => require('./fakes/constants'));

// Answers come from a real service over HTTP on a shared machine: give them time.
configure({ asyncUtilTimeout: 8000 });

// The app is in front unless a test says otherwise.
Object.defineProperty(AppState, 'currentState', {
  value: 'active',
  writable: true,
  configurable: true,
});

// Phone alerts land in the same queue as the web's in-app dialogs, so a test
// sees them through DialogHost and presses their buttons by text.
jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  enqueueDialog(
    title,
    message,
    given.map((button) => ({
      text: button.text ?? '',
      style: button.style === 'cancel' ? 'cancel' : 'default',
      onPress: () => button.onPress?.(),
    })),
  );
});

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  networkFake.reset();
  clearDialogs();
});

// Last: jest-expo's fetch sends nothing; the environment kept Node's. A phone's or a browser's
// network stack sends a request again when the kept-alive connection it picked turns out closed
// before any answer came; Node's does not, so a test whose loop was blocked (a synchronous
// operator command) would meet a connection the service closed meanwhile. This does what the
// platforms do, and only for that failure.
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const closedBeforeAnswer = (error: unknown) => {
  const cause = (error as { cause?: { code?: string } } | null)?.cause;
  return (
    error instanceof TypeError && (cause?.code === 'UND_ERR_SOCKET' || cause?.code === 'ECONNRESET')
  );
};
globalThis.fetch = async (input, init) => {
  try {
    return await nodeFetch(input, init);
  } catch (error) {
    if (!closedBeforeAnswer(error)) throw error;
    return nodeFetch(input, init);
  }
};
