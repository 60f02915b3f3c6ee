// Writes src/core/theme_colors.ts: the Material 3 light scheme generated from the brand
// teal. Kept as generated text so the colour library stays out of the app's bundle;
// a unit test checks the file still matches the generator.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateThemeColorsSource } from '../src/core/theme_colors_gen';

const out = path.join(__dirname, '..', 'src', 'core', 'theme_colors.ts');
writeFileSync(out, generateThemeColorsSource());
console.log(`written ${path.relative(process.cwd(), out)}`);
