/**
 * The service tests' report: one line per test file as it finishes, then every failure
 * in full (its place in the suites, the error with its diff and stack, and whatever the
 * file printed), and one line of totals. Used by npm run test:server:
 *   node --import tsx --test --test-reporter=./server/test/reporter.mjs server/test/*.test.ts
 * Plain JavaScript: the runner loads its reporter before any loader of TypeScript.
 */
import { relative } from 'node:path';
import { inspect } from 'node:util';

/**
 * @typedef {{ failureType?: string, cause?: unknown, exitCode?: number | null, signal?: string | null } & Error} TestError
 * @typedef {{ name?: string, nesting?: number, file?: string, line?: number, column?: number, message?: string,
 *   skip?: string | boolean, todo?: string | boolean,
 *   details?: { duration_ms?: number, type?: string, passed?: boolean, error?: TestError } }} TestData
 * @typedef {{ failed: number, fileFailed: boolean, suites: string[], output: string[] }} FileState
 * @typedef {{ file: string, title: string, where: string, error: TestError | undefined }} Failure
 */

/** A failure that only says its children failed, or that it was stopped because its parent failed. */
const ECHOES = new Set(['subtestsFailed', 'cancelledByParent']);

/** @param {string | undefined} file */
const shortName = (file) => (file === undefined ? '(no file)' : relative(process.cwd(), file));

/** @param {number | undefined} ms */
const seconds = (ms) => `${((ms ?? 0) / 1000).toFixed(1)} s`;

/** @param {number} n @param {string} word */
const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** @param {TestError | undefined} error */
function describeError(error) {
  if (error === undefined) return '(no error was reported)';
  if ((error.cause === undefined || error.cause === 'test failed') && error.message === 'test failed') {
    // The file's process ended badly (it did not load, or left something running); what
    // it printed says why.
    const how = [error.exitCode !== undefined && error.exitCode !== null ? `exit code ${error.exitCode}` : '', error.signal ? `signal ${error.signal}` : '']
      .filter(Boolean)
      .join(', ');
    return `The file did not run to its end${how ? ` (${how})` : ''}: its output is below.`;
  }
  // The runner wraps what the test threw; the thrown error holds the message, diff and stack.
  const thrown = error.cause ?? error;
  const text = thrown instanceof Error ? inspect(thrown, { depth: 6, colors: false }) : `thrown: ${inspect(thrown, { depth: 6 })}`;
  const kind = error.failureType && error.failureType !== 'testCodeFailure' ? `[${error.failureType}] ` : '';
  return kind + text;
}

/**
 * Where the failure happened: the test file's own line in the thrown error's stack
 * (source-mapped), else where the runner says the test is declared (which, for a
 * TypeScript file, is a place in the compiled code).
 * @param {TestData} data @param {TestError | undefined} error
 */
function placeOf(data, error) {
  const stack = error?.cause instanceof Error ? (error.cause.stack ?? '') : '';
  if (data.file !== undefined) {
    const escaped = data.file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const m = new RegExp(`${escaped}:(\\d+):(\\d+)`).exec(stack);
    if (m) return `${shortName(data.file)}:${m[1]}:${m[2]}`;
  }
  return data.line === undefined ? shortName(data.file) : `${shortName(data.file)}:${data.line}:${data.column ?? 1}`;
}

/** @param {string} text */
const indent = (text, by = '    ') =>
  text
    .replace(/\s+$/, '')
    .split('\n')
    .map((l) => (l === '' ? l : by + l))
    .join('\n');

/** @param {AsyncIterable<{ type: string, data: TestData }>} source */
export default async function* reporter(source) {
  /** @type {Map<string, FileState>} */
  const files = new Map();
  /** @type {Failure[]} */
  const failures = [];
  /** @type {Map<string, string>} */
  const totals = new Map();
  /** @param {string | undefined} file @returns {FileState} */
  const stateOf = (file) => {
    const key = file ?? '';
    let s = files.get(key);
    if (s === undefined) {
      s = { failed: 0, fileFailed: false, suites: [], output: [] };
      files.set(key, s);
    }
    return s;
  };

  for await (const { type, data } of source) {
    const isFile = data.file !== undefined && data.name === data.file;
    switch (type) {
      case 'test:start': {
        if (isFile) break;
        const s = stateOf(data.file);
        s.suites.length = data.nesting ?? 0;
        s.suites[data.nesting ?? 0] = data.name ?? '';
        break;
      }
      case 'test:pass':
      case 'test:fail': {
        const s = stateOf(data.file);
        const error = data.details?.error;
        const failed = type === 'test:fail';
        const isSuite = data.details?.type === 'suite';
        if (!isFile && !isSuite && failed) s.failed++;
        if (failed && !ECHOES.has(error?.failureType ?? '')) {
          const inside = isFile ? [] : s.suites.slice(0, data.nesting ?? 0);
          failures.push({
            file: data.file ?? '',
            title: isFile ? `${shortName(data.file)} (the file itself)` : [...inside, data.name].join(' › '),
            where: placeOf(data, error),
            error,
          });
        }
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        if (data.message) stateOf(data.file).output.push(data.message);
        break;
      case 'test:complete':
        // Files complete before their tests are reported, so this line carries no counts.
        if (isFile) {
          const s = stateOf(data.file);
          const ok = data.details?.passed !== false;
          if (!ok) s.fileFailed = true;
          yield `${ok ? '✔' : '✖'} ${shortName(data.file)}  ${seconds(data.details?.duration_ms)}\n`;
        }
        break;
      case 'test:diagnostic':
        if (data.file === undefined && data.nesting === 0 && data.message) {
          const [key, ...rest] = data.message.split(' ');
          totals.set(key, rest.join(' '));
        }
        break;
      default:
        break;
    }
  }

  if (failures.length > 0) {
    yield `\n${plural(failures.length, 'failure')}:\n`;
    for (const f of failures) {
      yield `\n✖ ${f.title}\n  at ${f.where}\n${indent(describeError(f.error))}\n`;
    }
  }
  // What the files printed: with a failure it may be what explains it; without, it is a
  // warning someone should see rather than lose.
  for (const [file, s] of files) {
    const text = s.output.join('');
    if (text.trim() === '') continue;
    yield `\nOutput of ${shortName(file || undefined)}${s.failed || s.fileFailed ? '' : ' (its tests passed)'}:\n${indent(text, '  | ')}\n`;
  }

  /** @param {string} key */
  const n = (key) => Number(totals.get(key) ?? 0);
  const parts = [`${n('pass')} passed`, `${n('fail')} failed`];
  if (n('cancelled')) parts.push(`${n('cancelled')} cancelled`);
  if (n('skipped')) parts.push(`${n('skipped')} skipped`);
  if (n('todo')) parts.push(`${n('todo')} todo`);
  const fileCount = [...files.keys()].filter((k) => k !== '').length;
  yield `\n${n('fail') + n('cancelled') > 0 ? '✖' : '✔'} ${plural(n('tests'), 'test')} in ${plural(fileCount, 'file')}: ${parts.join(', ')}  (${seconds(Number(totals.get('duration_ms') ?? 0))})\n`;
}
