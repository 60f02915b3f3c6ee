/** Runs the service and the developer scripts as a developer would: as their own processes. */
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const REPO = resolve(__dirname, '..', '..');

export interface ScriptRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** The environment of a script run: the caller's, without the settings a developer may have set here. */
function envWith(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('TOVANDA_') || k === 'PORT' || k === 'HOST') delete env[k];
  return { ...env, NODE_NO_WARNINGS: '1', ...extra };
}

/** `tsx server/scripts/<name>.ts ...args`, to its end. */
export function runScript(name: string, args: string[], env: Record<string, string>): ScriptRun {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(REPO, 'server', 'scripts', `${name}.ts`), ...args], {
    cwd: REPO,
    env: envWith(env),
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

export interface RunningService {
  port: number;
  output: () => string;
  /** Stops it as Ctrl+C would, and gives its exit code. */
  stop(): Promise<number | null>;
}

/** `npm run serve` on its own database; resolves once it listens, rejects with its output if it ends first. */
export function startService(env: Record<string, string>): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server', 'main.ts')], {
    cwd: REPO,
    env: envWith({ PORT: '0', HOST: '127.0.0.1', TOVANDA_ORDER_TICK_MS: '0', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (out += d));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((resolvePort, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within 60 s:\n${out}`));
    }, 60_000);
    const look = (): void => {
      const m = /lista en http:\/\/[^:]+:(\d+)/.exec(out);
      if (m === null) return;
      clearTimeout(timer);
      child.stdout.off('data', look);
      resolvePort({
        port: Number(m[1]),
        output: () => out,
        stop: async () => {
          child.kill('SIGINT');
          return exited;
        },
      });
    };
    child.stdout.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before it listened:\n${out}`));
    });
  });
}
