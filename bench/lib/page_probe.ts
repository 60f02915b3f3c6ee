/**
 * What the benches run inside the page, as plain JavaScript text: functions handed to
 * Playwright from TypeScript pick up the transpiler's helpers, which the page lacks.
 *
 * Every time is the page's performance.now(), which starts at the navigation.
 * "frame" is taken in a task posted from the next requestAnimationFrame callback, so
 * it falls after that frame's style, layout and paint on the main thread.
 */

/** A product card of a store's menu (the product sheet shares the prefix). */
export const PRODUCT_SELECTOR = '[data-testid^="product-"]:not([data-testid="product-sheet"])';

export interface Watch {
  name: string;
  selector: string;
  /** Wait for the first match to leave the page instead of coming in. */
  removed?: boolean;
}

export interface Seen {
  dom: number;
  raf?: number;
  frame?: number;
}

export interface KeyRecord {
  /** The key's own time stamp (its keydown event's timeStamp), on the page's clock. */
  t0: number;
  /** When the input event reached the page's listener. */
  inputAt: number;
  value: string;
  /** First batch of mutations in the list after the input event (at least the field's own echo). */
  commit: number | null;
  /** First batch that touched more than the search field itself: the rows' commit. */
  rows: number | null;
  /** After the next frame following `commit`: the field shows the key. */
  echoFrame: number | null;
  /** When the frame after the rows' commit began (its animation frame callback), and after that frame. */
  rowsRaf: number | null;
  rowsFrame: number | null;
  /** Last mutation in the list before the page went quiet, and after the frame that drew it. */
  last: number | null;
  settled: number | null;
  products: number;
  done: boolean;
}

export interface ProbeState {
  seen: Record<string, Seen | undefined>;
  keys: KeyRecord[];
  longTasks: { start: number; duration: number }[];
  /** Time stamps of the clicks (taps) the page received. */
  taps: number[];
}

export function probeScript(watch: Watch[], { profileStoreLoad = false } = {}): string {
  return `(() => {
  const watch = ${JSON.stringify(watch)};
  const profileStoreLoad = ${JSON.stringify(profileStoreLoad)};
  try { performance.setResourceTimingBufferSize(10000); } catch (e) {}
  const afterFrame = (cb) => requestAnimationFrame((raf) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(raf, performance.now());
    ch.port2.postMessage(null);
  });
  const B = (window.__bench = { seen: {}, keys: [], longTasks: [], taps: [] });
  document.addEventListener('click', (ev) => B.taps.push(ev.timeStamp), true);
  // The key's own time stamp: its keydown, which comes before the input event it causes.
  let keyAt = null;
  document.addEventListener('keydown', (ev) => { keyAt = ev.timeStamp; }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  const pending = watch.slice();
  const hits = (node, w) => node.nodeType === 1 && (node.matches(w.selector) || node.querySelector(w.selector) !== null);
  const mo = new MutationObserver((records) => {
    const now = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      const w = pending[i];
      const found = records.some((r) => Array.prototype.some.call(w.removed ? r.removedNodes : r.addedNodes, (n) => hits(n, w)));
      if (!found || (w.removed && document.querySelector(w.selector))) continue;
      pending.splice(i, 1);
      const rec = { dom: now };
      B.seen[w.name] = rec;
      afterFrame((raf, post) => {
        rec.raf = raf;
        rec.frame = post;
        if (profileStoreLoad && w.name === 'product') console.profileEnd('store-load');
      });
    }
    if (pending.length === 0) mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true });

  if (profileStoreLoad) {
    const fetch0 = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : (input && input.url) || String(input);
      if (url.indexOf('/api/mobile/store/') >= 0) console.profile('store-load');
      return fetch0.call(this, input, init);
    };
  }

  let current = null;
  document.addEventListener('input', (ev) => {
    const input = ev.target;
    if (!(input instanceof HTMLElement) || input.getAttribute('data-testid') !== 'menu-search') return;
    const inputAt = performance.now();
    const t0 = keyAt !== null && keyAt <= inputAt && inputAt - keyAt < 1000 ? keyAt : ev.timeStamp;
    keyAt = null;
    if (current) current();
    const rec = { t0, inputAt, value: input.value, commit: null, rows: null, echoFrame: null, rowsRaf: null, rowsFrame: null, last: null, settled: null, products: 0, done: false };
    B.keys.push(rec);
    const list = document.querySelector('[data-testid="menu-list"]');
    let settling = false;
    // Quiet = a frame went by with no change to the list after its callback began.
    const settle = () => {
      if (settling) return;
      settling = true;
      let rafAt = 0;
      requestAnimationFrame(() => { rafAt = performance.now(); });
      afterFrame((raf, post) => {
        settling = false;
        if (rec.last !== null && rec.last > rafAt) { settle(); return; }
        rec.settled = post;
        rec.products = list ? list.querySelectorAll(${JSON.stringify(PRODUCT_SELECTOR)}).length : 0;
        rec.done = true;
      });
    };
    const obs = new MutationObserver((records) => {
      const now = performance.now();
      rec.last = now;
      if (rec.commit === null) {
        rec.commit = now;
        afterFrame((raf, post) => { rec.echoFrame = post; });
      }
      if (rec.rows === null && records.some((r) => r.target !== input)) {
        rec.rows = now;
        requestAnimationFrame(() => { rec.rowsRaf = performance.now(); });
        afterFrame((raf, post) => { rec.rowsFrame = post; });
      }
      settle();
    });
    current = () => obs.disconnect();
    if (list) obs.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    setTimeout(() => { if (rec.commit === null) settle(); }, 2000);
  }, true);
})();`;
}

/** The page's reply timing for a request whose path ends with `path`, or undefined. */
export function resourceScript(path: string): string {
  return `(() => {
  const e = performance.getEntriesByType('resource').find((r) => new URL(r.name).pathname === ${JSON.stringify(path)});
  return e ? { start: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd, size: e.encodedBodySize } : null;
})()`;
}
