/**
 * What the first load of the web app costs over the wire, in Chromium against the real
 * service: the bytes of each kind of response as sent (compressed) and as the page
 * uses them (decoded), which is what the service sent before it compressed anything.
 * Uses the build in dist/ (npm run build:web, which also writes the compressed copies).
 *
 *   npm run bench -- web-transfer
 */
import { launchBrowser, newPhoneContext, startService } from '../e2e/harness';
import { kib, type BenchResult } from './lib/report';

/** Aim for the JavaScript of the first load, as sent. */
const AIM_JS_WIRE = 300 * 1024;

interface Kind {
  count: number;
  wire: number;
  decoded: number;
}

export async function run(): Promise<BenchResult> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, service.base);
    const page = await context.newPage();
    const seen: Promise<{ type: string; url: string; wire: number; decoded: number; encoding: string }>[] = [];
    page.on('requestfinished', (request) => {
      seen.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
          return {
            type: request.resourceType(),
            url: request.url(),
            wire: sizes.responseBodySize,
            decoded: body.length,
            encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
          };
        })(),
      );
    });
    await page.goto('/', { waitUntil: 'load' });
    // The directory is on screen once the splash has gone and the first store card shows.
    await page.waitForSelector('[data-testid^="store-card-"]', { timeout: 20_000 }).catch(() => undefined);
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(seen);
    const byKind = new Map<string, Kind>();
    for (const r of all) {
      const k = byKind.get(r.type) ?? { count: 0, wire: 0, decoded: 0 };
      k.count++;
      k.wire += r.wire;
      k.decoded += r.decoded;
      byKind.set(r.type, k);
    }
    const script = byKind.get('script') ?? { count: 0, wire: 0, decoded: 0 };
    const encodings = [...new Set(all.filter((r) => r.type === 'script').map((r) => r.encoding))].join(', ');
    return {
      heading: `first load of the web app in Chromium (390×844), dist/ served by the service`,
      tables: [
        {
          title: 'Bytes of the first load by kind of response',
          columns: ['kind', 'responses', 'over the wire', 'decoded (= before compression)', 'saved'],
          rows: [...byKind.entries()]
            .sort((a, b) => b[1].decoded - a[1].decoded)
            .map(([type, k]) => [type, String(k.count), `${kib(k.wire)} KiB`, `${kib(k.decoded)} KiB`, k.decoded ? `${(100 - (100 * k.wire) / k.decoded).toFixed(0)} %` : '']),
          notes: [
            `JavaScript: ${script.decoded} bytes before, ${script.wire} bytes now (${encodings}); aim at most ${kib(AIM_JS_WIRE)} KiB over the wire: ${script.wire <= AIM_JS_WIRE ? 'met' : 'missed'}.`,
          ],
        },
      ],
      figures: {
        scriptWireBytes: script.wire,
        scriptDecodedBytes: script.decoded,
        scriptEncodings: encodings,
        byKind: Object.fromEntries(byKind),
      },
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
