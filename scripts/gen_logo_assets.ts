// Writes the logo's smaller pictures from assets/logo_tovanda.png (512 px, 78 KB), in the
// Chromium the journeys use:
//   assets/logo_tovanda.webp   288 px (96 points at 3×), what the app draws on the phone
//   assets/splash_logo.png     384 px with the logo's rounded corners, the phone's own splash
// The web build draws the logo from src/widgets/logo_svg.ts and loads no picture for it.
//
//   npx tsx scripts/gen_logo_assets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';

const ASSETS = path.join(__dirname, '..', 'assets');

const DRAW = `async ({ src, size, radius, type, quality }) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  g.imageSmoothingQuality = 'high';
  if (radius > 0) {
    g.beginPath();
    g.roundRect(0, 0, size, size, radius);
    g.clip();
  }
  g.drawImage(img, 0, 0, size, size);
  return canvas.toDataURL(type, quality);
}`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const src = `data:image/png;base64,${readFileSync(path.join(ASSETS, 'logo_tovanda.png')).toString('base64')}`;
    const draw = (opts: { size: number; radius: number; type: string; quality?: number }) =>
      page.evaluate(`(${DRAW})(${JSON.stringify({ src, ...opts })})`) as Promise<string>;
    const out = [
      { file: 'logo_tovanda.webp', data: await draw({ size: 288, radius: 0, type: 'image/webp', quality: 0.9 }) },
      { file: 'splash_logo.png', data: await draw({ size: 384, radius: 384 * 0.22, type: 'image/png' }) },
    ];
    for (const { file, data } of out) {
      const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(ASSETS, file), bytes);
      console.log(`written assets/${file} (${bytes.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
