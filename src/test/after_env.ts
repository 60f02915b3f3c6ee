// Requests in tests go over real sockets (see jest_env.js).
import 'expo';

const g = globalThis as unknown as { __nodeFetch: typeof fetch; __nodeAbortController: typeof AbortController };
Object.defineProperty(globalThis, 'fetch', { value: g.__nodeFetch, writable: true, configurable: true });
Object.defineProperty(globalThis, 'AbortController', { value: g.__nodeAbortController, writable: true, configurable: true });

// A cold transform cache makes the first render of a suite slow; give finders room.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// The device's random source is native; under Jest its stand-in gives only zeros, so the
// app's keys come from Node's secure source instead.
// eslint-disable-next-line import/first
import { randomFillSync } from 'node:crypto';
// eslint-disable-next-line import/first
import { replaceRandomBytes } from '../platform/random';

replaceRandomBytes((count) => randomFillSync(new Uint8Array(count)));
