import { openExternal } from '../platform/links';
import { packageInfo } from '../platform/package_info';
import { ApiConfig } from './api_config';
import { isJsonNumber, isJsonObject, jsonNumberValue, parseJson } from './json';
import { settings } from './settings';
import { decodeUtf8Strict } from './utf8';

export const UPDATE_TIMEOUT_MS = 12_000;

/** What the service says about the published build. */
export class AppUpdateInfo {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly url: string,
    readonly notes: string,
  ) {}

  static fromJson(json: unknown): AppUpdateInfo {
    if (!isJsonObject(json)) throw new TypeError('version reply is not an object');
    const text = (key: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
      return v;
    };
    const b = json.build;
    let build = 0;
    if (b !== undefined && b !== null) {
      if (!isJsonNumber(b)) throw new TypeError('"build" is not a number');
      build = Math.trunc(jsonNumberValue(b));
    }
    const size = json.size;
    if (size !== undefined && size !== null && !isJsonNumber(size)) throw new TypeError('"size" is not a number');
    return new AppUpdateInfo(text('version'), build, text('url'), text('notes'));
  }
}

/** The body's text in the character set its content type names, Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = (m?.[1] ?? 'latin1').toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    const s = decodeUtf8Strict(bytes);
    if (s === undefined) throw new TypeError('reply is not valid UTF-8');
    return s;
  }
  if (['latin1', 'iso-8859-1', 'iso8859-1', 'us-ascii', 'ascii'].includes(charset)) {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return s;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

export function installedBuild(raw: string): number {
  return /^[+-]?\d+$/.test(raw.trim()) ? parseInt(raw.trim(), 10) : 0;
}

/** The download page's address as a customer would type it: no scheme. */
export function downloadAddress(): string {
  return settings().downloadPage.replace(/^[a-z]+:\/\//i, '');
}

/** What the update check found out, for the screen that asked to tell the customer. */
export type UpdateVerdict =
  /** The service answered with another status than 200. */
  | { kind: 'unavailable' }
  /** No answer, or one that could not be read. */
  | { kind: 'failed' }
  /** The service publishes no download address: nothing to offer or say. */
  | { kind: 'none' }
  | { kind: 'available'; info: AppUpdateInfo; installedVersion: string }
  | { kind: 'current'; installedVersion: string };

async function fetchVersion(): Promise<{ status: number; text: () => string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPDATE_TIMEOUT_MS);
  try {
    const res = await fetch(ApiConfig.uri('/api/apps/version', { app: 'clientes' }), { signal: controller.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = res.headers.get('content-type');
    return { status: res.status, text: () => decodeBody(bytes, type) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the service whether a newer build is published than the one installed. Only the
 * build numbers are compared. Never fails: a failure is a verdict of its own.
 */
export async function checkForUpdate(): Promise<UpdateVerdict> {
  try {
    const installed = packageInfo();
    const reply = await fetchVersion();
    if (reply.status !== 200) return { kind: 'unavailable' };
    const info = AppUpdateInfo.fromJson(parseJson(reply.text()));
    if (info.url === '') return { kind: 'none' };
    if (installedBuild(installed.buildNumber) < info.build) return { kind: 'available', info, installedVersion: installed.version };
    return { kind: 'current', installedVersion: installed.version };
  } catch {
    return { kind: 'failed' };
  }
}

/** Opens the download page outside the app; false when nothing opened it. */
export function openDownloadPage(): Promise<boolean> {
  return openExternal(settings().downloadPage);
}
