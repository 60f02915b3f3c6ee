/** Where the page's main thread spent its time, from a Chromium trace (devtools.timeline). */

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * Microseconds, like `dur`; the breakdown divides by 1000 for its results.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'];

/**
 * Exact event names only; names not listed here are sorted by prefix in the breakdown.
 */
const KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  'ParseAuthorStyleSheet': 'style',
  Layout: 'layout',
  HitTest: 'layout',
  'ScheduleStyleRecalculation': 'style',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  XHRReadyStateChange: 'script',
  ResizeObserver: 'script',
  'ResizeObserverController::DeliverObservations': 'script',
};

export interface TraceBreakdown {
  /** Self time per kind (script, style, layout, paint, gc, other), ms. */
  byKind: Record<string, number>;
  /** Self time per event name, ms, largest first. */
  byName: { name: string; ms: number }[];
}

/** Self time of the renderer main thread with the most work, per kind of work. */
export function breakdown(traceJson: string): TraceBreakdown {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // Thread names come as metadata events, gathered first so their place in the trace does not
  // matter. The key joins both ids because each renderer process has its own main thread.
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  // Nested events count again inside their parents here, so the sum only ranks the threads.
  // Without a matching thread the list is empty, and so are both results.
  const busiest = [...byThread.values()].sort(
    (a, b) => b.reduce((s, e) => s + (e.dur ?? 0), 0) - a.reduce((s, e) => s + (e.dur ?? 0), 0),
  )[0] ?? [];
  // Outer events first at equal start, so a stack of open events gives each its children.
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  // Pops the events that ended by `upTo` and books their duration less their direct children's. An
  // event ending exactly where the next starts is closed, making the two siblings rather than
  // parent and child.
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + Math.max(0, (top.e.dur ?? 0) - top.child));
    }
  };
  for (const e of busiest) {
    close(e.ts);
    // Only the innermost open event is charged, so no time is subtracted twice. With A lasting
    // 100, B inside it 50 and C inside B 10, the self times are 50, 40 and 10, which add up to A's
    // 100.
    if (stack.length) stack[stack.length - 1].child += e.dur ?? 0;
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  // Closes whatever is still open after the last event, or its self time would be lost.
  close(Number.POSITIVE_INFINITY);
  const byKind: Record<string, number> = {};
  for (const [name, us] of self) {
    // The GC prefix has to be tested before the general V8 one, which would count those events as
    // script.
    const kind = KIND[name] ?? (name.startsWith('V8.GC') ? 'gc' : name.startsWith('v8') || name.startsWith('V8') ? 'script' : 'other');
    byKind[kind] = (byKind[kind] ?? 0) + us / 1000;
  }
  const byName = [...self.entries()].map(([name, us]) => ({ name, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);
  return { byKind, byName };
}
