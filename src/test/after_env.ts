// Requests in tests go over real sockets (see jest_env.js).
import 'expo';

const g = globalThis as unknown as { __nodeFetch: typeof fetch; __nodeAbortController: typeof AbortController };
Object.defineProperty(globalThis, 'fetch', { value: g.__nodeFetch, writable: true, configurable: true });
Object.defineProperty(globalThis, 'AbortController', { value: g.__nodeAbortController, writable: true, configurable: true });

// The icon font counts as loaded: the icons would otherwise load it after the first
// render and redraw outside the test's control.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));

// Unmount each test's tree as the test ends, after one turn of the event loop in which
// whatever the test left running may land: a timer a screen left (a list's batched
// redraw), an answer to a request still on its way (a reload the test did not wait for).
// That turn runs as the library's own waits do, with the act environment off, so such a
// late update is the screen's ordinary work rather than a warning; after it the tree is
// gone and a later answer finds no screen. The library's clean-up would take that turn
// with act on, so this hook is registered before it (the `pure` entry registers none;
// the test files' import of the library registers its hook later, and it finds nothing).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleanupAsync, configure } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { act: reactAct } = require('react') as typeof import('react');
const plainSetImmediate = globalThis.setImmediate;
const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(async () => {
  const before = actEnv.IS_REACT_ACT_ENVIRONMENT;
  actEnv.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await new Promise((settled) => plainSetImmediate(settled));
  } finally {
    actEnv.IS_REACT_ACT_ENVIRONMENT = before;
  }
  await cleanupAsync();
});

// The frameworks redraw from timers of their own (a virtualised list's rows 50 ms after a
// change, the navigators' layout passes). When such a timer comes due between two steps of
// a test, or between its end and the clean-up, it runs inside act, as the framework's own
// work would between two frames on a phone. Nor do they keep a test worker from exiting
// once its files are done. The app's own timers are left as they are.
const plainSetTimeout = globalThis.setTimeout;
const FRAMEWORK = /node_modules[\\/](?:@react-native[\\/]virtualized-lists|@react-navigation|react-native-screens|react-native-safe-area-context)[\\/]/;
globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (typeof callback !== 'function' || !FRAMEWORK.test(new Error().stack ?? '')) {
    return plainSetTimeout(callback, ms, ...args);
  }
  const timer = plainSetTimeout(() => {
    if (actEnv.IS_REACT_ACT_ENVIRONMENT) reactAct(() => callback(...args));
    else callback(...args);
  }, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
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
