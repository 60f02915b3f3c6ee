import { packageOf, type SourceMap } from './source_map';

/** The parts of a V8 CPU profile (CDP Profiler.Profile) read here. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface HotFunction {
  name: string;
  where: string;
  pkg: string;
  selfMs: number;
}

export interface ProfileSummary {
  /** Sampled time that was not idle. */
  busyMs: number;
  idleMs: number;
  functions: HotFunction[];
  packages: { pkg: string; selfMs: number }[];
}

const SPECIAL = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/**
 * Self time per function, the bundle's positions read back through its source maps
 * (`maps` by script path), so a minified frame is named by its original file and line.
 */
export function summariseProfile(profile: CpuProfile, maps: Map<string, SourceMap>): ProfileSummary {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's time is the gap to the next one: V8 records the delta before each sample.
  for (let i = 0; i < samples.length; i++) {
    const dt = i + 1 < deltas.length ? deltas[i + 1] : 0;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + dt / 1000);
  }
  const byFn = new Map<string, HotFunction>();
  let idleMs = 0;
  let busyMs = 0;
  for (const node of profile.nodes) {
    const t = self.get(node.id) ?? 0;
    if (t === 0) continue;
    const cf = node.callFrame;
    if (cf.functionName === '(idle)') {
      idleMs += t;
      continue;
    }
    busyMs += t;
    let name = cf.functionName || '(anonymous)';
    let where = cf.url ? `${cf.url.replace(/^https?:\/\/[^/]+/, '')}:${cf.lineNumber + 1}:${cf.columnNumber + 1}` : '';
    let pkg = SPECIAL.has(cf.functionName) ? cf.functionName : cf.url ? '(page script)' : '(native)';
    const path = cf.url ? cf.url.replace(/^https?:\/\/[^/]+\//, '') : '';
    const map = maps.get(path);
    if (map) {
      const orig = map.lookup(cf.lineNumber, cf.columnNumber);
      if (orig) {
        where = `${orig.source.replace(/^.*\/node_modules\//, '')}:${orig.line}`;
        pkg = packageOf(orig.source);
        if (orig.name && !cf.functionName) name = orig.name;
      }
    }
    const key = `${name}@${where}`;
    const f = byFn.get(key) ?? { name, where, pkg, selfMs: 0 };
    f.selfMs += t;
    byFn.set(key, f);
  }
  const functions = [...byFn.values()].sort((a, b) => b.selfMs - a.selfMs);
  const pk = new Map<string, number>();
  for (const f of functions) pk.set(f.pkg, (pk.get(f.pkg) ?? 0) + f.selfMs);
  const packages = [...pk.entries()].map(([pkg, selfMs]) => ({ pkg, selfMs })).sort((a, b) => b.selfMs - a.selfMs);
  return { busyMs, idleMs, functions, packages };
}
