// Requests in tests go over real sockets (see jest_env.js).
import 'expo';

const g = globalThis as unknown as { __nodeFetch: typeof fetch; __nodeAbortController: typeof AbortController };
Object.defineProperty(globalThis, 'fetch', { value: g.__nodeFetch, writable: true, configurable: true });
Object.defineProperty(globalThis, 'AbortController', { value: g.__nodeAbortController, writable: true, configurable: true });

// The icon font counts as loaded: the icons would otherwise load it after the first
// render and redraw outside the test's control.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));

// Unmount each test's tree the moment the test ends, before any timer a screen left
// (a list's batched redraw) can fire between the test and the library's own clean-up.
// Registered before the library's hook, so it runs first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleanup, configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');

afterEach(() => cleanup());

// The frameworks redraw from timers of their own (a virtualised list's rows 50 ms after a
// change, the navigators' layout passes). When such a timer comes due between two steps of
// a test, or between its end and the clean-up, it runs inside act, as the framework's own
// work would between two frames on a phone. The app's own timers are left as they are.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { act: reactAct } = require('react') as typeof import('react');
const plainSetTimeout = globalThis.setTimeout;
const FRAMEWORK = /node_modules[\\/](?:@react-native[\\/]virtualized-lists|@react-navigation|react-native-screens|react-native-safe-area-context)[\\/]/;
globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (typeof callback !== 'function' || !FRAMEWORK.test(new Error().stack ?? '')) {
    return plainSetTimeout(callback, ms, ...args);
  }
  return plainSetTimeout(() => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    if (env.IS_REACT_ACT_ENVIRONMENT) reactAct(() => callback(...args));
    else callback(...args);
  }, ms);
}) as typeof setTimeout;

// A cold transform cache makes the first render of a suite slow; give finders room.
configure({ asyncUtilTimeout: 5000 });

// The device's random source is native; under Jest its stand-in gives only zeros, so the
// app's keys come from Node's secure source instead.
// eslint-disable-next-line import/first
import { randomFillSync } from 'node:crypto';
// eslint-disable-next-line import/first
import { replaceRandomBytes } from '../platform/random';

replaceRandomBytes((count) => randomFillSync(new Uint8Array(count)));
