/*
 * Decodes a source map's mappings text once, in the constructor, into one array of segments per
 * generated line. Both ways of asking read those arrays: a lookup finds the segment holding one
 * position by binary search, while the slicing walks every line and hands each piece of text to
 * its source. The package naming then turns such a source path, or a bracketed label like
 * "(unmapped)", into a coarser group for adding up.
 */
import { readFileSync } from 'node:fs';

interface RawMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

/** One mapped stretch of a generated line: from `col` up to the next segment's column. */
interface Segment {
  col: number;
  source: number;
  line: number;
  name: number;
}

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/**
 * Each character carries five data bits, low bits first, and 32 marks that more follow. The lowest
 * bit of the assembled number is its sign: "gB" gives 0 + (1 << 5) = 32, so 16, and "D" gives 3,
 * so -1.
 */
function decodeVlq(s: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of s) {
    const digit = B64.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export class SourceMap {
  readonly sources: string[];
  readonly names: string[];
  /** Per generated line, its segments by column. */
  private readonly lines: Segment[][] = [];

  constructor(raw: RawMap) {
    this.sources = raw.sources;
    this.names = raw.names ?? [];
    // These three run on across the whole map, since each field is a difference from the previous
    // one; only the column restarts with each generated line.
    let source = 0;
    let line = 0;
    let name = 0;
    for (const text of raw.mappings.split(';')) {
      const segs: Segment[] = [];
      let col = 0;
      for (const part of text.split(',')) {
        if (!part) continue;
        const f = decodeVlq(part);
        col += f[0];
        if (f.length >= 4) {
          source += f[1];
          line += f[2];
          if (f.length >= 5) name += f[4];
          segs.push({ col, source, line, name: f.length >= 5 ? name : -1 });
        } else {
          // A one-field segment has no source but must be kept, because its column ends the
          // stretch before it.
          segs.push({ col, source: -1, line: -1, name: -1 });
        }
      }
      this.lines.push(segs);
    }
  }

  static read(file: string): SourceMap {
    return new SourceMap(JSON.parse(readFileSync(file, 'utf8')) as RawMap);
  }

  /** The original place of a generated position (0-based line and column). */
  lookup(line: number, col: number): { source: string; line: number; name?: string } | undefined {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return undefined;
    let lo = 0;
    let hi = segs.length - 1;
    if (segs[0].col > col) return undefined;
    while (lo < hi) {
      // Rounded up, or lo = 0 and hi = 1 would give mid = 0 and loop forever.
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].col <= col) lo = mid;
      else hi = mid - 1;
    }
    const s = segs[lo];
    if (s.source < 0) return undefined;
    // The line returned counts from 1, unlike the 0-based one passed in.
    return { source: this.sources[s.source], line: s.line + 1, name: s.name >= 0 ? this.names[s.name] : undefined };
  }

  /**
   * The generated code cut into stretches by original source file, in order; code no
   * segment maps (the module wrappers, the newlines) goes under "(unmapped)".
   */
  slicesBySource(codeLines: readonly string[]): [string, string][] {
    const out: [string, string][] = [];
    const add = (source: string, text: string) => {
      if (text) out.push([source, text]);
    };
    codeLines.forEach((text, i) => {
      const segs = this.lines[i] ?? [];
      let pos = 0;
      if (segs.length === 0 || segs[0].col > 0) {
        pos = segs.length ? Math.min(segs[0].col, text.length) : text.length;
        add('(unmapped)', text.slice(0, pos));
      }
      segs.forEach((s, j) => {
        const end = j + 1 < segs.length ? segs[j + 1].col : text.length;
        // Of segments sharing a column, the last one gets the text.
        if (end <= pos) return;
        add(s.source >= 0 ? this.sources[s.source] : '(unmapped)', text.slice(pos, end));
        pos = end;
      });
      if (i < codeLines.length - 1) add('(unmapped)', '\n');
    });
    return out;
  }
}

/** The package a source path belongs to ("react-dom", "@react-navigation/native"), or "app: <folder>" for this repository's code. */
export function packageOf(source: string): string {
  // The last match counts, so a nested dependency goes to the inner package.
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const rest = source.slice(i + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (source.startsWith('(')) return source;
  if (source.startsWith('\0') || source.startsWith('__')) return '(bundler runtime)';
  const parts = source.replace(/^(\.\.\/|\.\/|\/)+/, '').split('/');
  return `app: ${parts.length > 1 ? parts.slice(0, 2).join('/') : parts[0]}`;
}
