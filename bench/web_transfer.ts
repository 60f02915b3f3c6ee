/**
 * What the first load of the web app costs over the wire, in Chromium against the real
 * service: the bytes of each kind of response as sent (compressed) and as the page uses
 * them (decoded, what the service sent before it compressed anything), those that came
 * before the first store card showed and those fetched after it while idle (the later
 * screens' code). Uses the bench's own web build (with the brotli and gzip copies that
 * `npm run build:web` writes), so BENCH_APP_DIR measures another copy of the app.
 *
 *   npm run bench -- web-transfer
 */
import { launchBrowser } from '../e2e/harness';
import { appBuild } from './lib/builds';
import { bytesByKind, CONDITIONS, loadRun, type Bytes } from './lib/first_load';
import { kib, type BenchResult } from './lib/report';
import { startService } from './web_timing';

/** Aims for the first load as sent: its JavaScript, and everything. */
const AIM_JS_WIRE = 220 * 1024;
const AIM_ALL_WIRE = 300 * 1000;

const total = (m: Map<string, Bytes>, k: 'wire' | 'decoded' | 'count') => [...m.values()].reduce((a, b) => a + b[k], 0);

export async function run(): Promise<BenchResult> {
  const web = await appBuild();
  const service = await startService(web);
  const browser = await launchBrowser();
  try {
    // The first page of a browser is not counted; the second is a cold load all the same (a fresh context).
    await loadRun(browser, service.base, CONDITIONS[0], 0);
    const r = await loadRun(browser, service.base, CONDITIONS[0], 4000);
    const { before, after } = bytesByKind(r);
    const kinds = [...new Set([...before.keys(), ...after.keys()])].sort((a, b) => (before.get(b)?.decoded ?? 0) - (before.get(a)?.decoded ?? 0));
    const script = before.get('script') ?? { count: 0, wire: 0, decoded: 0 };
    const all = total(before, 'wire');
    const saved = (b: Bytes | undefined) => (b && b.decoded ? `${(100 - (100 * b.wire) / b.decoded).toFixed(0)} %` : '');
    return {
      heading: `first load of the web app in Chromium (390×844), app from ${web.project}, served by the service`,
      tables: [
        {
          title: 'Bytes of the first load by kind of response, until the first store card showed',
          columns: ['kind', 'responses', 'over the wire KiB', 'decoded KiB (= before compression)', 'saved', 'after, while idle: responses', 'KiB'],
          rows: [
            ...kinds.map((k) => {
              const b = before.get(k);
              const a = after.get(k);
              return [k, String(b?.count ?? 0), b ? kib(b.wire) : '', b ? kib(b.decoded) : '', saved(b), String(a?.count ?? 0), a ? kib(a.wire) : ''];
            }),
            ['all', String(total(before, 'count')), kib(all), kib(total(before, 'decoded')), '', String(total(after, 'count')), kib(total(after, 'wire'))],
          ],
          notes: [
            `JavaScript: ${script.wire} bytes over the wire (aim at most ${kib(AIM_JS_WIRE)} KiB: ${script.wire <= AIM_JS_WIRE ? 'met' : 'missed'}); everything: ${all} bytes (aim at most ${AIM_ALL_WIRE / 1000} KB: ${all <= AIM_ALL_WIRE ? 'met' : 'missed'}).`,
            'Bodies only, as the Resource Timing API gives them; headers are left out. The card showed once it was drawn and the splash had gone.',
          ],
        },
      ],
      figures: {
        scriptWireBytes: script.wire,
        scriptDecodedBytes: script.decoded,
        allWireBytes: all,
        idleWireBytes: total(after, 'wire'),
        before: Object.fromEntries(before),
        after: Object.fromEntries(after),
        responses: r.responses,
      },
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
