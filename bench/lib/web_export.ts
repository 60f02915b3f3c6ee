import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
const EXPO_CLI = join(REPO_ROOT, 'node_modules', '.bin', 'expo');

export interface WebExport {
  dir: string;
  /** The project that was built. */
  project: string;
  /** The script files index.html loads, relative to `dir`. */
  initialScripts: string[];
  /** Wall-clock time of the export, for the log only. */
  buildMs: number;
}

function run(cmd: string, args: string[], cwd: string): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? ok(log) : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}:\n${log.split('\n').slice(-25).join('\n')}`)),
    );
  });
}

/** The `src` of every <script> in index.html, as paths inside the export. */
export function scriptsOf(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '').split(/[?#]/)[0]);
}

const MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * `expo export --platform web` of the project in `projectDir`, offline. With source maps
 * the maps are kept beside the scripts, and the two comment lines pointing at them are
 * taken off again, so each script is byte for byte what a plain export ships.
 */
export async function exportWeb(projectDir: string, outDir: string, { sourceMaps = false, clear = false } = {}): Promise<WebExport> {
  const started = performance.now();
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  // Metro's cache does not see a changed build setting; a cleared one builds what the settings say now.
  if (clear) args.push('--clear');
  await run(EXPO_CLI, args, projectDir);
  const initialScripts = scriptsOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (initialScripts.length === 0) throw new Error(`${outDir}/index.html loads no script.`);
  if (sourceMaps) {
    for (const s of initialScripts) {
      const file = join(outDir, s);
      writeFileSync(file, readFileSync(file, 'utf8').replace(MAP_COMMENT, ''));
    }
  }
  return { dir: outDir, project: projectDir, initialScripts, buildMs: performance.now() - started };
}

/**
 * A blank Expo app (one <Text>) in a temporary folder, sharing this repository's
 * node_modules through a symlink, so it builds offline with exactly the installed versions.
 */
export function makeBlankProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-blank-'));
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text>Hola</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tovanda-${prefix}-`));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  walk(dir);
  return out.sort();
}

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}
