import { precompressDir } from '../../server/web/precompress';
import { exportWeb, makeBlankProject, REPO_ROOT, removeDir, tempDir, type WebExport } from './web_export';

/**
 * The web builds the benches share within one run: built once, on first use, into
 * temporary folders (dist/ is left alone), and removed when the process ends.
 */
const made: string[] = [];
let app: Promise<WebExport> | undefined;
let blank: Promise<WebExport> | undefined;

process.once('exit', () => {
  for (const d of made) removeDir(d);
});

function track(dir: string): string {
  made.push(dir);
  return dir;
}

/**
 * This app's web export, with source maps kept beside the scripts. BENCH_APP_DIR points
 * at another copy of the app (a change under trial) to measure that one instead.
 */
export function appBuild(): Promise<WebExport> {
  // With the brotli and gzip copies `npm run build:web` writes, so the service sends what it sends in use.
  app ??= exportWeb(appProject(), track(tempDir('web')), { sourceMaps: true, clear: true }).then((web) => {
    precompressDir(web.dir);
    return web;
  });
  return app;
}

export function appProject(): string {
  return process.env.BENCH_APP_DIR?.trim() || REPO_ROOT;
}

export function blankBuild(): Promise<WebExport> {
  blank ??= (async () => {
    const project = track(makeBlankProject());
    return exportWeb(project, `${project}/out`);
  })();
  return blank;
}
