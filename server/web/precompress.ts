import { readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that shrink when compressed (pictures and fonts in other formats are packed already). */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.ico', '.ttf', '.otf', '.webmanifest']);

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  raw: number;
  br: number | undefined;
  gz: number | undefined;
}

/** File systems keep times to different precisions; a millisecond is enough to tell builds apart. */
export function sameTime(a: number, b: number): boolean {
  return Math.floor(a) === Math.floor(b);
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip level 9) beside every
 * compressible file of a web build, for the service to send as they are. A copy that
 * would not be smaller is not written, and copies left from an earlier build whose
 * file is gone or newer are removed first. The copies take their file's modification
 * time, so the service can tell a copy that belongs to its file.
 */
export function precompressDir(dir: string): Compressed[] {
  const files = filesUnder(dir);
  const present = new Set(files);
  for (const f of files) {
    if (f.endsWith('.br') || f.endsWith('.gz')) {
      const source = f.slice(0, -3);
      if (!present.has(source) || !sameTime(statSync(source).mtimeMs, statSync(f).mtimeMs)) rmSync(f);
    }
  }
  const out: Compressed[] = [];
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const raw = readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const { atimeMs, mtimeMs } = statSync(file);
    const write = (suffix: string, data: Buffer): number | undefined => {
      if (data.length >= raw.length * 0.95) return undefined;
      writeFileSync(file + suffix, data);
      utimesSync(file + suffix, atimeMs / 1000, mtimeMs / 1000);
      return data.length;
    };
    const br = write(
      '.br',
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    );
    const gz = write('.gz', gzipSync(raw, { level: 9 }));
    out.push({ file, raw: raw.length, br, gz });
  }
  return out;
}
