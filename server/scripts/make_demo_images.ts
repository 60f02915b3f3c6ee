/**
 * Writes the demo pictures under server/demo/uploads/. The output is committed; run
 * this again (`npx tsx server/scripts/make_demo_images.ts`) after changing the drawings
 * or the demo stores.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRODUCT_ILLUSTRATIONS, storeCover, storeLogo } from '../seed/illustrations';
import { demoStores } from '../seed/seed';

const root = join(__dirname, '..', 'demo', 'uploads');

function writeAll(dir: string, files: Map<string, string>): void {
  mkdirSync(dir, { recursive: true });
  for (const old of readdirSync(dir)) if (!files.has(old)) rmSync(join(dir, old));
  for (const [name, content] of files) writeFileSync(join(dir, name), content);
}

const products = new Map<string, string>();
for (const [name, draw] of Object.entries(PRODUCT_ILLUSTRATIONS)) products.set(`${name}.svg`, draw());

const stores = new Map<string, string>();
for (const s of demoStores()) {
  const art = { slug: s.slug, name: s.name, colors: s.colors, motif: s.motif };
  if (s.hasLogo ?? true) stores.set(`${s.slug}-logo.svg`, storeLogo(art));
  if (s.hasCover ?? true) stores.set(`${s.slug}-cover.svg`, storeCover(art));
}

writeAll(join(root, 'products'), products);
writeAll(join(root, 'stores'), stores);

let total = 0;
for (const m of [products, stores]) for (const c of m.values()) total += Buffer.byteLength(c);
console.log(`${products.size} product pictures, ${stores.size} store pictures, ${(total / 1024).toFixed(1)} KB`);
