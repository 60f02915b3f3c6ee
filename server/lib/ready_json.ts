import { gzipSync } from 'node:zlib';

/**
 * A JSON reply made once and sent many times: the text, its UTF-8 bytes and its gzip
 * form, each made on first use. Caches of large replies (store pages, the directory)
 * hand these out; the route's response schema still describes the shape, and the
 * tests check the text against it.
 */
export class ReadyJson {
  private encoded: Buffer | undefined;
  private gzipped: Buffer | undefined;

  constructor(readonly text: string) {}

  bytes(): Buffer {
    this.encoded ??= Buffer.from(this.text, 'utf8');
    return this.encoded;
  }

  gzip(): Buffer {
    this.gzipped ??= gzipSync(this.bytes(), { level: 6 });
    return this.gzipped;
  }
}
