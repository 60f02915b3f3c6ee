/**
 * Compresses a web build in place, so the service sends each file compressed without
 * doing the work per request:  tsx server/scripts/precompress.ts dist
 */
import { relative, resolve } from 'node:path';

import { precompressDir } from '../web/precompress';

const dir = resolve(process.argv[2] ?? 'dist');
const done = precompressDir(dir);
const sum = (pick: (c: (typeof done)[number]) => number | undefined) => done.reduce((n, c) => n + (pick(c) ?? c.raw), 0);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
for (const c of done.filter((x) => x.raw > 50_000)) {
  console.log(`  ${relative(dir, c.file)}: ${kb(c.raw)} → br ${kb(c.br ?? c.raw)}, gzip ${kb(c.gz ?? c.raw)}`);
}
console.log(`Comprimidos ${done.length} archivos: ${kb(sum(() => undefined))} → br ${kb(sum((c) => c.br))}, gzip ${kb(sum((c) => c.gz))}`);
