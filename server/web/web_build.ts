import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { pickEncoding } from '../lib/encoding';
import { COMPRESSIBLE, sameTime } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** A content hash in the file name, as the bundler writes it: name.<32 hex>[@2x].ext */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** Files above this are not kept in memory (a web build has none near it). */
const MAX_CACHED_BYTES = 16 * 1024 * 1024;

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  cacheControl: string;
  identity: Variant;
  br: Variant | undefined;
  gzip: Variant | undefined;
}

/** Whether the file's path says it never changes: the bundles, and assets named by their hash. */
export function isHashed(relativePath: string): boolean {
  return relativePath.startsWith('_expo/static/') || HASHED_NAME.test(relativePath);
}

export interface ServedFolderOptions {
  /** The Cache-Control of a file, by its path inside the folder; by default the web build's rule. */
  cacheControl?: (relativePath: string) => string;
  /**
   * Also make a brotli copy once, when the folder has none beside a file (uploads, which
   * no build step compresses); by default only a gzip copy is made.
   */
  brotliOnce?: boolean;
  /** Files smaller than this are sent as they are (1024 bytes by default). */
  minCompressBytes?: number;
}

/** What a compressed reply's own headers (Content-Encoding, Vary) cost it: a copy must save more. */
const CODING_HEADER_BYTES = 64;

/** The web build's rule: hashed files for a year, every other file revalidated by its ETag. */
export function buildCacheControl(relativePath: string): string {
  return isHashed(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** Brotli for a copy made once while serving: the best quality where it stays quick. */
function brotliOnce(body: Buffer): Buffer {
  const quality = body.length <= 1024 * 1024 ? constants.BROTLI_MAX_QUALITY : 5;
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The web build, served from memory. Each file is read once per version (checked by
 * its size and modification time on every request, a cheap synchronous stat, so a
 * rebuild shows up at once) together with the brotli and gzip copies the build wrote
 * beside it; a compressible file without copies gets a gzip copy made once. Replies
 * never wait for the thread pool that password hashing or other file reads may fill.
 * Hashed files are cached for a year; the page and other files are revalidated, by ETag.
 */
export class WebBuild {
  private readonly entries = new Map<string, Entry>();
  private readonly root: string;

  private readonly cacheControl: (relativePath: string) => string;
  private readonly brotliOnce: boolean;
  private readonly minCompressBytes: number;

  constructor(root: string, options: ServedFolderOptions = {}) {
    this.root = realpathSync(root);
    this.cacheControl = options.cacheControl ?? buildCacheControl;
    this.brotliOnce = options.brotliOnce ?? false;
    this.minCompressBytes = options.minCompressBytes ?? 1024;
  }

  /** The file for a request path ("/favicon.ico"), or undefined when the build has none. */
  private lookup(urlPath: string): { path: string; relative: string } | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const parts = decoded.split('/').filter((p) => p !== '');
    // No dot files or folders (which also rules out ".."), no NUL, no Windows separators.
    if (parts.length === 0 || parts.some((p) => p.startsWith('.') || p.includes('\0') || p.includes('\\'))) {
      return undefined;
    }
    const relative = parts.join('/');
    const path = join(this.root, ...parts);
    return path.startsWith(this.root + sep) ? { path, relative } : undefined;
  }

  private load(path: string, relative: string): Entry | undefined {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return undefined;
    }
    if (!stat.isFile() || stat.size > MAX_CACHED_BYTES) return undefined;
    const known = this.entries.get(path);
    if (known !== undefined && known.size === stat.size && sameTime(known.mtimeMs, stat.mtimeMs)) return known;
    // A link out of the build is not served.
    if (!realpathSync(path).startsWith(this.root + sep)) return undefined;

    const body = readFileSync(path);
    const tag = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    const copy = (suffix: string): Variant | undefined => {
      try {
        const s = statSync(path + suffix);
        // A copy from another build of the same name is not this file's.
        if (!s.isFile() || !sameTime(s.mtimeMs, stat.mtimeMs)) return undefined;
        return { body: readFileSync(path + suffix), etag: `"${tag}-${suffix.slice(1)}"` };
      } catch {
        return undefined;
      }
    };
    const ext = extname(path).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && body.length >= this.minCompressBytes;
    let br = compressible ? copy('.br') : undefined;
    let gzip = compressible ? copy('.gz') : undefined;
    if (compressible && gzip === undefined) {
      const packed = gzipSync(body, { level: 9 });
      if (packed.length + CODING_HEADER_BYTES < body.length) gzip = { body: packed, etag: `"${tag}-gz"` };
    }
    if (compressible && br === undefined && this.brotliOnce) {
      const packed = brotliOnce(body);
      if (packed.length + CODING_HEADER_BYTES < body.length) br = { body: packed, etag: `"${tag}-br"` };
    }
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: this.cacheControl(relative),
      identity: { body, etag: `"${tag}"` },
      br,
      gzip,
    };
    this.entries.set(path, entry);
    return entry;
  }

  /** Whether the build holds this request path as a file. */
  has(urlPath: string): boolean {
    const found = this.lookup(urlPath);
    return found !== undefined && this.load(found.path, found.relative) !== undefined;
  }

  /** Sends the file at this request path; false when there is none. */
  send(request: FastifyRequest, reply: FastifyReply, urlPath: string): boolean {
    const found = this.lookup(urlPath);
    const entry = found && this.load(found.path, found.relative);
    if (entry === undefined) return false;
    const offered = [...(entry.br ? (['br'] as const) : []), ...(entry.gzip ? (['gzip'] as const) : [])];
    const coding = pickEncoding(request.headers['accept-encoding'], offered);
    const variant = coding === 'br' ? entry.br! : coding === 'gzip' ? entry.gzip! : entry.identity;
    void reply.header('Content-Type', entry.type).header('Cache-Control', entry.cacheControl).header('ETag', variant.etag);
    if (offered.length > 0) void reply.header('Vary', 'Accept-Encoding');
    if (coding !== 'identity') void reply.header('Content-Encoding', coding);
    if (notModified(request.headers['if-none-match'], variant.etag)) {
      void reply.status(304).send();
      return true;
    }
    void reply.send(variant.body);
    return true;
  }
}

function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}
