/*
 * Checks parseTermBlocks against a table of sample terms, each paired with the full list of blocks
 * it should give. Two small builders keep the expected blocks short. The rows cover blank input,
 * headings and their limits, bullets, and paragraph splitting.
 */
import { describe, expect, it } from '@jest/globals';

import { parseTermBlocks, TermBlock } from './terms_dialog';

/**
 * Takes the body first and the heading second, the reverse of how they stand in the source text.
 */
const p = (text: string, heading?: string): TermBlock => (heading === undefined ? { text, bullet: false } : { heading, text, bullet: false });
/**
 * Expected text has no marker, since the parser strips it from bullets.
 */
const b = (text: string): TermBlock => ({ text, bullet: true });

// Several rows sit on the edges of the heading pattern: 2 and 40 characters pass, 1 and 41 do not.
// A digit matters only before the colon, so "Cambios: dentro de 7 días" still gets its heading.
describe('parseTermBlocks', () => {
  // Each row is a title, the input and the expected blocks. "10:30" fails for want of a space
  // after the colon, while "Paso 1: elige" fits the pattern and is turned down by the digit check.
  it.each<[string, string | undefined, TermBlock[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['only white space and line breaks', '  \n\n \t \n  ', []],
    ['one paragraph', 'Los pedidos se preparan al momento.', [p('Los pedidos se preparan al momento.')]],
    ['lines of a paragraph, trimmed and joined', '  Primera línea  \n\n', [p('Primera línea')]],
    [
      'a heading, with the rest of the paragraph',
      'Despacho: se realiza en 48 horas\nSolo en Santiago',
      [p('se realiza en 48 horas\nSolo en Santiago', 'Despacho')],
    ],
    ['a heading with spaces before the colon', 'Pagos  :   en efectivo ', [p('en efectivo', 'Pagos')]],
    ['three bullets', '- Uno\n• Dos\n*   Tres', [b('Uno'), b('Dos'), b('Tres')]],
    ['bullets indented', '   - Uno\n\t- Dos', [b('Uno'), b('Dos')]],
    ['a hyphen followed by a letter is no bullet', '-Uno\n- Dos', [p('-Uno\n- Dos')]],
    ['a paragraph mixing bullets and lines keeps the markers', 'Incluye:\n- pan\n- bebida', [p('Incluye:\n- pan\n- bebida')]],
    ['a mixed paragraph may still have a heading', 'Incluye: lo siguiente\n- pan', [p('lo siguiente\n- pan', 'Incluye')]],
    ['a digit before the colon gives no heading', 'Paso 1: elige tus productos', [p('Paso 1: elige tus productos')]],
    ['a time gives no heading', 'Abrimos a las 10:30 todos los días', [p('Abrimos a las 10:30 todos los días')]],
    ['one character before the colon gives no heading', 'A: todos', [p('A: todos')]],
    ['two characters are enough', 'IVA: incluido', [p('incluido', 'IVA')]],
    ['forty characters are enough', `${'x'.repeat(40)}: sí`, [p('sí', 'x'.repeat(40))]],
    ['forty-one characters are too many', `${'x'.repeat(41)}: no`, [p(`${'x'.repeat(41)}: no`)]],
    ['a colon at the end of the line gives no heading', 'Condiciones:', [p('Condiciones:')]],
    ['only the first line can give a heading', 'Hola\nDespacho: gratis', [p('Hola\nDespacho: gratis')]],
    [
      'two paragraphs split by a line of spaces',
      'Primero\n   \nSegundo',
      [p('Primero'), p('Segundo')],
    ],
    [
      'paragraphs split by several blank lines and Windows line ends',
      'Cambios: dentro de 7 días\r\n\r\n\r\n- Con boleta\r\n- Sin uso',
      [p('dentro de 7 días', 'Cambios'), b('Con boleta'), b('Sin uso')],
    ],
    [
      'blocks in the order written',
      'Retiro: en el local\n\n- Uno\n- Dos\n\nGracias',
      [p('en el local', 'Retiro'), b('Uno'), b('Dos'), p('Gracias')],
    ],
  ])('%s', (_what, text, blocks) => {
    // Compares the whole array, so a missing, extra or reordered block fails the row too.
    expect(parseTermBlocks(text)).toEqual(blocks);
  });
});
