/**
 * What the browser downloads for the web app, against a blank Expo app built the same
 * way in the same run: the initial JavaScript (the scripts index.html loads), every font,
 * and the other assets, raw and gzipped (zlib level 9).
 *
 *   npm run bench -- web-size
 */
import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { appBuild, blankBuild } from './lib/builds';
import { kib, ratio, type BenchResult, type Table } from './lib/report';
import { packageOf, SourceMap } from './lib/source_map';
import { filesUnder, type WebExport } from './lib/web_export';

/** Initial JavaScript the app may ship, gzipped. */
const AIM_INITIAL_GZ = 350 * 1024;
/** The blank app's initial JavaScript as measured earlier, for a machine where it cannot be built. */
const BLANK_FALLBACK_GZ = 97_000;

/**
 * Lower case with the dot, to match extname(f).toLowerCase().
 */
const FONT = new Set(['.ttf', '.otf', '.woff', '.woff2', '.eot']);

interface Sized {
  /**
   * Relative to the export's directory; whoever reads the file again must join the two.
   */
  file: string;
  raw: number;
  gz: number;
}

/**
 * The four groups are disjoint and together hold each file but the source maps, so total is their
 * plain sum. Sizes are in bytes; kib converts them only for the tables.
 */
export interface ExportSizes {
  initialJs: Sized[];
  initialRaw: number;
  initialGz: number;
  fonts: Sized[];
  otherJs: Sized[];
  otherAssets: { count: number; raw: number; gz: number };
  total: { raw: number; gz: number };
}

/**
 * Each file is compressed by itself, so a sum of these is what separate downloads cost, not the
 * size of one archive.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

function size(dir: string, file: string): Sized {
  const b = readFileSync(join(dir, file));
  return { file, raw: b.length, gz: gz(b) };
}

export function measureExport(build: WebExport): ExportSizes {
  const files = filesUnder(build.dir).filter((f) => !f.endsWith('.map'));
  const initial = new Set(build.initialScripts);
  // Taken from the build's own list rather than from files, which keeps that list's order; a
  // listed script that is not on disk makes readFileSync throw.
  const initialJs = build.initialScripts.map((f) => size(build.dir, f));
  const fonts: Sized[] = [];
  const otherJs: Sized[] = [];
  const other: Sized[] = [];
  for (const f of files) {
    // Already measured above; without this skip the initial scripts would be counted again under
    // otherJs and twice in the total.
    if (initial.has(f)) continue;
    const ext = extname(f).toLowerCase();
    if (FONT.has(ext)) fonts.push(size(build.dir, f));
    else if (ext === '.js') otherJs.push(size(build.dir, f));
    else other.push(size(build.dir, f));
  }
  const sum = (xs: Sized[], k: 'raw' | 'gz') => xs.reduce((a, x) => a + x[k], 0);
  const everything = [...initialJs, ...fonts, ...otherJs, ...other];
  return {
    initialJs,
    initialRaw: sum(initialJs, 'raw'),
    initialGz: sum(initialJs, 'gz'),
    fonts,
    otherJs,
    otherAssets: { count: other.length, raw: sum(other, 'raw'), gz: sum(other, 'gz') },
    total: { raw: sum(everything, 'raw'), gz: sum(everything, 'gz') },
  };
}

interface PackageShare {
  name: string;
  raw: number;
  /** The package's code gzipped on its own: an estimate of what it adds, not an exact share. */
  gzAlone: number;
}

/** Bytes of the initial JavaScript per package, through the export's source maps. */
function packageShares(build: WebExport): PackageShare[] {
  // Maps a package to its pieces of code from all the initial scripts. They are joined only at the
  // end, so each package is compressed once, as a whole.
  const byPackage = new Map<string, string[]>();
  for (const script of build.initialScripts) {
    const code = readFileSync(join(build.dir, script), 'utf8');
    // Needs the map beside the script under the same name plus .map, so the export must have been
    // built with source maps.
    const map = SourceMap.read(join(build.dir, `${script}.map`));
    // Attribute each stretch of code, keeping its text so the package can be gzipped alone.
    const codeLines = code.split('\n');
    const pieces = map.slicesBySource(codeLines);
    for (const [source, text] of pieces) {
      const pkg = packageOf(source);
      const list = byPackage.get(pkg) ?? [];
      list.push(text);
      byPackage.set(pkg, list);
    }
  }
  return [...byPackage.entries()]
    .map(([name, texts]) => {
      // Goes through a Buffer to count bytes, not characters: "é" is one character but two bytes,
      // and the file sizes it is set against are in bytes.
      const b = Buffer.from(texts.join(''));
      return { name, raw: b.length, gzAlone: gz(b) };
    })
    .sort((a, b) => b.raw - a.raw);
}

export async function run(): Promise<BenchResult> {
  const app = await appBuild();
  let blank: ExportSizes | undefined;
  let blankError: string | undefined;
  // A blank app that cannot be built must not cost the app's own figures, so the failure is kept
  // as one line for the notes. The app's build stands outside the try: if that fails, run rejects.
  try {
    blank = measureExport(await blankBuild());
  } catch (e) {
    blankError = e instanceof Error ? e.message.split('\n')[0] : String(e);
  }
  const a = measureExport(app);
  // The constant stands in for this one size only; the blank app's other cells show a dash.
  // Against it, an app exactly at the aim (350 × 1024 = 358,400 B) comes to about 3.7 times blank.
  const blankGz = blank?.initialGz ?? BLANK_FALLBACK_GZ;
  const blankLabel = blank ? 'blank Expo app (built now)' : 'blank Expo app (CONSTANT measured earlier: could not build now)';

  // Exactly at the aim still counts as within it. An initial load of 360,448 B is 352 KiB, so the
  // verdict names a miss of 2 KiB.
  const initial: Table = {
    title: 'Initial JavaScript (the scripts index.html loads)',
    columns: ['build', 'files', 'raw KiB', 'gzip KiB', 'gzip × blank', 'aim gzip KiB', 'verdict'],
    rows: [
      [
        'app',
        String(a.initialJs.length),
        kib(a.initialRaw),
        kib(a.initialGz),
        ratio(a.initialGz, blankGz),
        kib(AIM_INITIAL_GZ),
        a.initialGz <= AIM_INITIAL_GZ ? 'within aim' : `MISSED by ${kib(a.initialGz - AIM_INITIAL_GZ)} KiB`,
      ],
      [blankLabel, blank ? String(blank.initialJs.length) : '–', blank ? kib(blank.initialRaw) : '–', kib(blankGz), '1.00×', '', ''],
    ],
    notes: [
      ...a.initialJs.map((s) => `app script: ${s.file} (${s.raw} B raw, ${s.gz} B gzip)`),
      `gzip is zlib level 9; 1 KiB = 1024 B. The blank app is one <Text> built by the same Expo and Metro.`,
      ...(blankError ? [`blank build failed: ${blankError}`] : []),
    ],
  };

  // An export without fonts gets a "(none)" row, so the table is not left empty.
  const fonts: Table = {
    title: 'Fonts shipped',
    columns: ['font', 'raw KiB', 'gzip KiB'],
    rows: a.fonts.length ? a.fonts.map((f) => [basename(f.file), kib(f.raw), kib(f.gz)]) : [['(none)', '', '']],
    notes: [`blank app: ${blank ? blank.fonts.length : '?'} font file(s)`],
  };

  // The rows above the total are the disjoint groups of measureExport, so they add up to it, apart
  // from rounding. The first row shows blankGz even without a blank build, because the constant
  // covers that cell.
  const rest: Table = {
    title: 'Everything in the export (source maps left out)',
    columns: ['part', 'files', 'raw KiB', 'gzip KiB', 'blank raw KiB', 'blank gzip KiB'],
    rows: [
      ['initial JavaScript', a.initialJs.length, kib(a.initialRaw), kib(a.initialGz), blank ? kib(blank.initialRaw) : '–', kib(blankGz)],
      [
        'other JavaScript (loaded later)',
        a.otherJs.length,
        kib(a.otherJs.reduce((s, x) => s + x.raw, 0)),
        kib(a.otherJs.reduce((s, x) => s + x.gz, 0)),
        blank ? kib(blank.otherJs.reduce((s, x) => s + x.raw, 0)) : '–',
        blank ? kib(blank.otherJs.reduce((s, x) => s + x.gz, 0)) : '–',
      ],
      [
        'fonts',
        a.fonts.length,
        kib(a.fonts.reduce((s, x) => s + x.raw, 0)),
        kib(a.fonts.reduce((s, x) => s + x.gz, 0)),
        blank ? kib(blank.fonts.reduce((s, x) => s + x.raw, 0)) : '–',
        blank ? kib(blank.fonts.reduce((s, x) => s + x.gz, 0)) : '–',
      ],
      [
        'other assets (images, html, icons)',
        a.otherAssets.count,
        kib(a.otherAssets.raw),
        kib(a.otherAssets.gz),
        blank ? kib(blank.otherAssets.raw) : '–',
        blank ? kib(blank.otherAssets.gz) : '–',
      ],
      ['total', '', kib(a.total.raw), kib(a.total.gz), blank ? kib(blank.total.raw) : '–', blank ? kib(blank.total.gz) : '–'],
    ],
    notes: blank ? [`total × blank: ${ratio(a.total.raw, blank.total.raw)} raw, ${ratio(a.total.gz, blank.total.gz)} gzip`] : [],
  };

  // Every script of the export, as the service sends it (brotli at its best quality, as the build writes it).
  const br = (b: Buffer) =>
    brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }).length;
  // The files are read again because Sized keeps lengths, not contents. The initial flag is set
  // while the two lists are merged, as nothing in an entry tells them apart afterwards.
  const scripts = [...a.initialJs.map((x) => ({ ...x, initial: true })), ...a.otherJs.map((x) => ({ ...x, initial: false }))].map((x) => ({
    ...x,
    br: br(readFileSync(join(app.dir, x.file))),
  }));
  // The pattern strips a dash and 32 hex digits before .js, so index-<32 hex digits>.js is shown
  // as index.js and other names stay as they are. Two chunks may then look alike here; the figures
  // keep the full paths.
  const chunks: Table = {
    title: 'Every script: loaded with the page, or later (the screens after the first ones, the pickers)',
    columns: ['script', 'when', 'raw KiB', 'gzip KiB', 'brotli KiB'],
    rows: [
      ...scripts.map((x) => [basename(x.file).replace(/-[0-9a-f]{32}\.js$/, '.js'), x.initial ? 'first load' : 'later', kib(x.raw), kib(x.gz), kib(x.br)]),
      ['first load in all', '', kib(a.initialRaw), kib(a.initialGz), kib(scripts.filter((x) => x.initial).reduce((t, x) => t + x.br, 0))],
    ],
    notes: ['Brotli is what the service sends a browser that takes it (the copies `npm run build:web` writes).'],
  };

  const shares = packageShares(app);
  // Relies on packageShares sorting by raw size, largest first. With 18 packages or fewer the
  // slice takes them all and the note reports 0 not listed.
  const top = shares.slice(0, 18);
  const packages: Table = {
    title: 'Initial JavaScript by package (through the source map), largest first',
    columns: ['package', 'raw KiB', 'share', 'gzip alone KiB'],
    rows: top.map((p) => [p.name, kib(p.raw), `${((100 * p.raw) / a.initialRaw).toFixed(1)}%`, kib(p.gzAlone)]),
    notes: [
      `${shares.length} packages in all; ${shares.length - top.length} smaller ones not listed.`,
      '"gzip alone" compresses the package\'s code by itself: a guide to what it adds, the parts do not sum to the total.',
    ],
  };

  // The figures hold unrounded bytes. When blank has constant: true, its initialGz, and so
  // ratioInitialGz, rests on the fallback and not on a build from this run.
  return {
    heading: `web export sizes (app built in ${(app.buildMs / 1000).toFixed(1)} s)`,
    tables: [initial, chunks, fonts, rest, packages],
    figures: {
      aimInitialGz: AIM_INITIAL_GZ,
      withinAim: a.initialGz <= AIM_INITIAL_GZ,
      app: a,
      blank: blank ?? { initialGz: BLANK_FALLBACK_GZ, constant: true, error: blankError },
      ratioInitialGz: a.initialGz / blankGz,
      packages: shares,
      scripts: scripts.map(({ file, initial, raw, gz, br }) => ({ file, initial, raw, gz, br })),
    },
  };
}
