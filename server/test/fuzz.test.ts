/*
 * Starts one seeded app on a real port, sends it two repeatable runs of malformed requests and
 * requires all four fault counts to be zero, printing sample requests otherwise.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fuzz } from './fuzz_requests';
import { portOf, startApp, type TestApp } from './helpers';

describe('hostile requests over every route', () => {
  let h: TestApp;
  let port: number;
  before(async () => {
    h = await startApp();
    port = await portOf(h.app);
  });
  after(async () => {
    await h.close();
  });

  for (const seed of [7, 2025]) {
    it(`answers 1500 requests from seed ${seed} without a 5xx, a reset, a silent close or English`, async () => {
      const s = await fuzz(port, seed, 1500);
      assert.deepEqual(
        { serverErrors: s.serverErrors, resets: s.resets, silent: s.silent, notSpanish: s.notSpanish },
        { serverErrors: 0, resets: 0, silent: 0, notSpanish: 0 },
        s.samples.join('\n'),
      );
      // Guards against a run that proves nothing because nearly all requests were refused the same
      // way.
      assert.ok(Object.keys(s.byStatus).length > 5, 'the run reached many kinds of reply');
    });
  }
});
