/**
 * Page scripts (plain JavaScript text, like page_probe.ts) for scrolling a list:
 * the frames the page drew while it scrolled, and per frame where the list stood and
 * how much of its window showed no row.
 */

/** One animation frame of a sampled stretch. */
export interface FrameSample {
  /** The frame's time (its requestAnimationFrame time stamp). */
  t: number;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** Points of the list's window covered by no row (0 when fully drawn). */
  blank: number;
}

/**
 * Installs window.__scroll: `start(listSelector, withCoverage)` begins sampling every
 * frame, `stop()` returns the samples. Coverage asks the page where each cell is (a layout
 * read per frame), so the frame-rate runs leave it off. It needs no test ids, so a build
 * from before the ids existed is measured the same way.
 */
export const SCROLL_PROBE = `(() => {
  // A list's cells are the children of its content box; the stand-ins for rows not drawn
  // (the spacers above and below the drawn window) are empty boxes, so a cell counts
  // only when it holds something. Cells sit edge to edge; a sliver of a point is not blank.
  const slack = 2;
  const cellsOf = (list) => {
    const box = list.childElementCount === 1 ? list.firstElementChild : list;
    return Array.prototype.filter.call(box.children, (c) => c.childElementCount > 0 || (c.textContent || '').length > 0);
  };
  let samples = null;
  let list = null;
  let cover = false;
  const blankOf = () => {
    const box = list.getBoundingClientRect();
    const spans = [];
    for (const el of cellsOf(list)) {
      const r = el.getBoundingClientRect();
      if (r.bottom + slack < box.top || r.top > box.bottom || r.height === 0) continue;
      spans.push([Math.max(box.top, r.top), Math.min(box.bottom, r.bottom + slack)]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let at = box.top;
    for (const [a, b] of spans) {
      if (b <= at) continue;
      covered += b - Math.max(a, at);
      at = b;
    }
    return Math.max(0, Math.round(box.bottom - box.top - covered));
  };
  const tick = (t) => {
    if (!samples) return;
    samples.push({ t, scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, clientHeight: list.clientHeight, blank: cover ? blankOf() : 0 });
    requestAnimationFrame(tick);
  };
  window.__scroll = {
    start(selector, withCoverage) {
      list = document.querySelector(selector);
      if (!list) throw new Error('no list ' + selector);
      cover = !!withCoverage;
      samples = [];
      requestAnimationFrame(tick);
    },
    stop() {
      const out = samples || [];
      samples = null;
      return out;
    },
    at() {
      return { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, clientHeight: list.clientHeight };
    },
    jump(fraction) {
      const top = Math.round((list.scrollHeight - list.clientHeight) * fraction);
      list.scrollTop = top;
      return list.scrollTop;
    },
  };
})();`;

/** A frame every 1000/60 ms is the aim; a longer gap lost the frames that fit in it. */
export const FRAME_MS = 1000 / 60;

export interface FrameFigures {
  frames: number;
  missed: number;
  missedShare: number;
  gapsOver33: number;
  longestGapMs: number;
  durationMs: number;
}

export function frameFigures(samples: readonly FrameSample[]): FrameFigures {
  let missed = 0;
  let gaps = 0;
  let longest = 0;
  for (let i = 1; i < samples.length; i++) {
    const gap = samples[i].t - samples[i - 1].t;
    longest = Math.max(longest, gap);
    if (gap > 2 * FRAME_MS) gaps++;
    missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const frames = samples.length;
  return {
    frames,
    missed,
    missedShare: frames + missed > 0 ? missed / (frames + missed) : Number.NaN,
    gapsOver33: gaps,
    longestGapMs: longest,
    durationMs: frames > 1 ? samples[frames - 1].t - samples[0].t : 0,
  };
}

export interface SettleFigures {
  /** Largest drift of the scroll position, from where it was set or where the scroll stopped. */
  driftPx: number;
  /** When the list last moved, after the start of the sampling. */
  lastMoveMs: number;
  /** Largest blank stretch in any frame from `fromMs` on. */
  blankAfterPx: number;
  /** Time from `fromMs` until the window was drawn full and stayed so. */
  coveredAfterMs: number;
  /** Largest blank stretch while the list moved. */
  blankWhileMovingPx: number;
  /** How often the scroll height changed (a height that grows at the bottom is a false end). */
  heightChanges: number;
}

/**
 * After an action at `samples[0].t`: how far the list moved after `restAt` (the
 * position it should keep), and how blank it was after `fromMs`.
 */
export function settleFigures(samples: readonly FrameSample[], fromMs: number, rest?: number): SettleFigures {
  const t0 = samples[0]?.t ?? 0;
  let last = 0;
  let drift = 0;
  let heightChanges = 0;
  let blankMoving = 0;
  for (let i = 1; i < samples.length; i++) {
    const s = samples[i];
    if (s.scrollTop !== samples[i - 1].scrollTop) {
      last = s.t - t0;
      blankMoving = Math.max(blankMoving, s.blank);
    }
    if (s.scrollHeight !== samples[i - 1].scrollHeight) heightChanges++;
  }
  const restAt = rest ?? samples.find((s) => s.t - t0 >= last)?.scrollTop ?? 0;
  const after = samples.filter((s) => s.t - t0 >= fromMs);
  for (const s of after) drift = Math.max(drift, Math.abs(s.scrollTop - restAt));
  let covered = 0;
  for (let i = after.length - 1; i >= 0; i--) {
    if (after[i].blank > 0) {
      covered = i + 1 < after.length ? after[i + 1].t - t0 - fromMs : Number.POSITIVE_INFINITY;
      break;
    }
  }
  return {
    driftPx: drift,
    lastMoveMs: last,
    blankAfterPx: after.reduce((a, s) => Math.max(a, s.blank), 0),
    coveredAfterMs: covered,
    blankWhileMovingPx: blankMoving,
    heightChanges,
  };
}

/** A bare page with 625 plain rows of a menu card's height in a scrolling box: the floor for scrolling. */
export function rowsPage(count: number, rowHeight: number): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:15px sans-serif}#list{position:absolute;inset:64px 0 0 0;overflow-y:auto}
.r{box-sizing:border-box;height:${rowHeight - 10}px;margin:0 16px 10px;border:1px solid #e2e8f0;border-radius:14px;padding:10px;display:flex;gap:12px}
.p{width:72px;height:72px;border-radius:10px;background:#e6f1f3}.b{flex:1}.n{font-weight:700}.d{color:#64748b;font-size:13px}</style></head>
<body><div id="list" data-testid="menu-list"></div>
<script>
const list = document.getElementById('list');
const parts = [];
for (let i = 0; i < ${count}; i++) parts.push('<div class="r" data-testid="bench-row"><div class="p"></div><div class="b"><div class="n">Producto ' + i + '</div><div class="d">Descripción del producto número ' + i + '</div><div class="n">$' + (990 + i) + '</div></div></div>');
list.innerHTML = parts.join('');
</script></body></html>`;
}
