/*
 * Keeps the glyph map, the list of icon names and the bundled font in agreement, then checks that
 * both icon components draw from that font. The font file is parsed by hand: `tableOffset` finds a
 * table, `readCmap` tells which code points lead to a glyph, and `hasOutline` tells whether that
 * glyph draws anything. All these checks are needed, since a name may have the right code point
 * and still be absent or blank in the font.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Icon as PaperIcon, PaperProvider } from 'react-native-paper';

import { Icon, paperIcon } from './icon';
import { glyphs } from './icon_glyphs';

const ROOT = path.join(__dirname, '..', '..');
/**
 * The complete icon set's map serves as the reference for code points.
 */
const fullMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<string, number>;
const font = readFileSync(path.join(ROOT, 'assets', 'fonts', 'tovanda_icons.ttf'));
const entries = Object.entries(glyphs);

function tableOffset(ttf: Buffer, tag: string): number {
  // Table records start at byte 12 and take 16 bytes each, with the tag first and the table's
  // offset 8 bytes in. The second record is thus at 28 and its offset at 36.
  const count = ttf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    if (ttf.toString('latin1', record, record + 4) === tag) return ttf.readUInt32BE(record + 8);
  }
  // Failing here keeps the callers from reading unrelated bytes as if they were the table.
  throw new Error(`no ${tag} table`);
}

/** Code point -> glyph id, from every format 4 and format 12 subtable of the font's cmap. */
function readCmap(ttf: Buffer): Map<number, number> {
  const cmap = tableOffset(ttf, 'cmap');
  const out = new Map<number, number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte encoding record ends in a 32-bit offset counted from the start of `cmap`, not of
    // the file.
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = ttf.readUInt16BE(sub);
    if (format === 4) {
      // `segX2` is twice the segment count, hence the byte length of each parallel 16-bit array;
      // the extra 2 skips a padding field. With three segments it is 6, putting the arrays at 14,
      // 22, 28 and 34 from the subtable's start.
      const segX2 = ttf.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const start = ttf.readUInt16BE(starts + s);
        const end = ttf.readUInt16BE(ends + s);
        const delta = ttf.readInt16BE(deltas + s);
        const rangeOffset = ttf.readUInt16BE(rangeOffsets + s);
        // 0xffff only marks the closing segment, so it isn't counted as a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset is counted in bytes from its own position in the array, then
          // two bytes per code point into the segment.
          const raw = rangeOffset === 0 ? c : ttf.readUInt16BE(rangeOffsets + s + rangeOffset + 2 * (c - start));
          // Glyph 0 means "missing" and must not be shifted by the delta. Otherwise the sum wraps
          // at 16 bits: code 65 with delta -60 gives glyph 5.
          const glyph = rangeOffset !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
          if (glyph !== 0) out.set(c, glyph);
        }
      }
    } else if (format === 12) {
      // Format 12 reaches code points above 0xffff, which format 4 can't hold. Glyphs run on
      // within a group: if it starts at glyph 5, its third code point gets glyph 7.
      const groups = ttf.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + 12 * g;
        const start = ttf.readUInt32BE(group);
        const end = ttf.readUInt32BE(group + 4);
        const firstGlyph = ttf.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + c - start !== 0) out.set(c, firstGlyph + c - start);
      }
    }
  }
  return out;
}

/** Whether a glyph has an outline: its `loca` entry spans some bytes of `glyf`. */
function hasOutline(ttf: Buffer, glyph: number): boolean {
  // `head` says how `loca` is stored: 32-bit byte offsets, or 16-bit values holding half the
  // offset, so a stored 100 means byte 200.
  const longOffsets = ttf.readInt16BE(tableOffset(ttf, 'head') + 50) === 1;
  const loca = tableOffset(ttf, 'loca');
  const at = (i: number) => (longOffsets ? ttf.readUInt32BE(loca + 4 * i) : 2 * ttf.readUInt16BE(loca + 2 * i));
  // `loca` has one entry more than there are glyphs, so `glyph + 1` is valid even for the last
  // one.
  return at(glyph + 1) > at(glyph);
}

function listedNames(): string[] {
  // Text after `#` is dropped, along with lines left blank.
  const text = readFileSync(path.join(ROOT, 'scripts', 'icon_names.txt'), 'utf8');
  return text
    .split('\n')
    .map((line) => line.split('#')[0].trim())
    .filter((name) => name !== '');
}

describe('icon glyph map', () => {
  it('gives every name the code point Material Design Icons gives it', () => {
    // Collects the names instead of stopping at the first, so a failure lists every mismatch.
    const wrong = entries.filter(([name, code]) => fullMap[name] !== code).map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  it('holds exactly the names in scripts/icon_names.txt (else regenerate with scripts/gen_icons.py)', () => {
    // The set removes repeated lines, as object keys can't repeat.
    expect(Object.keys(glyphs).sort()).toEqual([...new Set(listedNames())].sort());
  });
});

describe('icon font', () => {
  const cmap = readCmap(font);

  it('maps exactly the code points of the glyph map', () => {
    const missing = entries.filter(([, code]) => !cmap.has(code)).map(([name]) => name);
    const wanted = new Set<number>(Object.values(glyphs));
    // Extra code points are reported in hexadecimal, the usual way to look them up.
    const extra = [...cmap.keys()].filter((code) => !wanted.has(code)).map((code) => code.toString(16));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('draws an outline for every icon', () => {
    // An unmapped code point falls back to glyph 0 here; the previous test is the one that reports
    // it as missing.
    const blank = entries.filter(([, code]) => !hasOutline(font, cmap.get(code) ?? 0)).map(([name]) => name);
    expect(blank).toEqual([]);
  });
});

describe('icon components', () => {
  function glyphText(testID: string, includeHiddenElements = false) {
    const node = screen.getByTestId(testID, { includeHiddenElements });
    return { text: node.props.children, style: StyleSheet.flatten(node.props.style) };
  }

  it('draws an icon as its glyph in the app font', async () => {
    render(createElement(Icon, { name: 'magnify', size: 20, color: '#123456', testID: 'icon' }));
    await screen.findByTestId('icon');
    const { text, style } = glyphText('icon');
    expect(text).toContain(String.fromCodePoint(glyphs.magnify));
    expect(style).toMatchObject({ fontFamily: 'tovanda-icons', fontSize: 20, color: '#123456' });
  });

  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('draws the icons Paper asks for by name in the app font (%s)', async (direction, scaleX) => {
    // The source carries an explicit direction, so both cases run whatever the test device's
    // layout; right-to-left mirrors the arrow with a horizontal scale of -1.
    render(
      createElement(
        PaperProvider,
        { settings: { icon: paperIcon } } as ComponentProps<typeof PaperProvider>,
        createElement(PaperIcon, { source: { source: 'arrow-left', direction }, size: 24, testID: 'paper-icon' }),
      ),
    );
    await screen.findByTestId('paper-icon', { includeHiddenElements: true });
    const { text, style } = glyphText('paper-icon', true);
    expect(text).toContain(String.fromCodePoint(glyphs['arrow-left']));
    expect(style).toMatchObject({ fontFamily: 'tovanda-icons', fontSize: 24, lineHeight: 24, transform: [{ scaleX }] });
    // Decorative, as Paper's own icons are: the control around it carries the label.
    expect(screen.queryByTestId('paper-icon')).toBeNull();
  });
});
