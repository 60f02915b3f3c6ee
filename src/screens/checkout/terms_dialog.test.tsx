/*
 * Checks the terms dialog in two halves: the parser as a pure function, from text to blocks, and
 * the dialog through the promise it answers. The parser's cases are rows of one table, compared
 * with blocks built by two small helpers. The dialog's cases share an opener that mounts an empty
 * screen, asks, and records each answer as it arrives. A test therefore finds the dialog first,
 * presses inside `act`, and only then reads the recorded answers.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { unlabeledControls } from '../../test/a11y';
import { renderWithHosts } from '../../test/render';
import { parseTermBlocks, showTermsDialog, TermBlock } from './terms_dialog';

/**
 * Leaves the `heading` key out altogether when none is given, as the parser does for a plain
 * paragraph.
 */
const p = (text: string, heading?: string): TermBlock => (heading === undefined ? { text, bullet: false } : { heading, text, bullet: false });
const b = (text: string): TermBlock => ({ text, bullet: true });

describe('parseTermBlocks', () => {
  // Each row is a name, the input and the blocks expected. The heading rows sit on the edges of
  // the pattern: "Paso 1: elige" matches it but is refused for its digit, "10:30" fails for want
  // of a space after the colon, and 40 characters pass where 41 do not. In the Windows row the
  // blank lines still split, since `\s*` takes in the carriage returns, and trimming each line
  // removes the one left at its end.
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
    // `toEqual` treats a missing `heading` and an undefined one alike, so the rows fix the text,
    // the bullets and their order.
    expect(parseTermBlocks(text)).toEqual(blocks);
  });
});

describe('showTermsDialog', () => {
  // Opens the dialog over an empty view and gives back `ask`, so a test can open it a second time
  // on the same page with the same options.
  function open(opts: { required: boolean; storeName?: string; termsText?: string }) {
    const { page } = renderWithHosts(<View />);
    // An undefined answer is recorded too: `[undefined]` means dismissed, while `[]` means still
    // waiting.
    const answers: (boolean | undefined)[] = [];
    let settled = 0;
    const ask = () =>
      act(() => {
        // The promise is deliberately not returned to `act`: it settles only once the dialog is
        // answered, which the test does later.
        void showTermsDialog(page, opts).then((a) => {
          answers.push(a);
          settled++;
        });
      });
    ask();
    // `settled` is handed out as a function because the bare number would stay at its value on
    // return, 0.
    return { page, answers, settled: () => settled, ask };
  }

  it('as the gate: accepts only with the box ticked, and starts unticked each time', async () => {
    const d = open({ required: true, storeName: '  Dulce Ñuble ', termsText: 'Despacho: en 48 horas\nSolo en Santiago\n\n- Sin devoluciones\n- Pago anticipado' });
    const dialog = await screen.findByTestId('terms-dialog');
    expect(within(dialog).getByText('Antes de enviar tu pedido')).toBeTruthy();
    expect(within(dialog).getByText('Tienda: Dulce Ñuble')).toBeTruthy();
    expect(within(dialog).getByText('Despacho: ')).toBeTruthy();
    expect(within(dialog).getByText('Sin devoluciones')).toBeTruthy();
    const accept = within(dialog).getByTestId('terms-accept');
    expect(accept).toBeDisabled();
    fireEvent.press(within(dialog).getByTestId('terms-accept-box'));
    expect(within(dialog).getByTestId('terms-accept-box')).toHaveProp('accessibilityState', { checked: true });
    // The second press unticks the box, and the accept button must go back to disabled with it.
    fireEvent.press(within(dialog).getByTestId('terms-accept-box'));
    expect(within(dialog).getByTestId('terms-accept')).toBeDisabled();
    expect(unlabeledControls(screen.root)).toEqual([]);
    // The async `act` lets the promise's `then` run before the answers are read.
    await act(async () => fireEvent.press(within(dialog).getByText('Cancelar')));
    expect(d.answers).toEqual([false]);
    // Asking again mounts a new dialog with its own `ticked` state, so the earlier visit leaves
    // nothing ticked. The answers keep adding up in one list, hence `[false, true]` at the end.
    d.ask();
    const again = await screen.findByTestId('terms-dialog');
    expect(within(again).getByTestId('terms-accept')).toBeDisabled();
    // Pressing the words, not the box, reaches the same handler, as the text lies inside the
    // pressable row.
    fireEvent.press(within(again).getByText('He leído y acepto las condiciones de servicio'));
    await act(async () => fireEvent.press(within(again).getByText('Aceptar y continuar')));
    expect(d.answers).toEqual([false, true]);
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
  });

  // The last column is the answer expected: false for an explicit no, undefined for a dismissal.
  // The backdrop is looked up with hidden elements included because the card beside it is marked
  // as modal for accessibility, which hides its siblings from ordinary queries.
  it.each<[string, (dialog: ReturnType<typeof screen.getByTestId>) => void, boolean | undefined]>([
    ['the close button declines', (dialog) => fireEvent.press(within(dialog).getByTestId('terms-close')), false],
    ['a tap outside gives no answer', () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })), undefined],
    ['the window\'s back gives no answer', () => fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose'), undefined],
  ])('%s', async (_n, close, answer) => {
    const d = open({ required: true, termsText: 'x' });
    const dialog = await screen.findByTestId('terms-dialog');
    await act(async () => close(dialog));
    // Exactly one settlement, so closing neither leaves the caller waiting nor answers twice.
    expect(d.settled()).toBe(1);
    expect(d.answers).toEqual([answer]);
  });

  it('for reading: no box and no accept button, only "Cerrar"; blank terms say none were published', async () => {
    // Both values are blank but not empty: the name trims to nothing, so no "Tienda:" line is
    // drawn, and the text splits into two blank paragraphs that yield no blocks.
    const d = open({ required: false, storeName: '   ', termsText: ' \n\n ' });
    const dialog = await screen.findByTestId('terms-dialog');
    expect(within(dialog).getByText('Condiciones de servicio')).toBeTruthy();
    expect(within(dialog).getByText('Esta tienda no ha publicado condiciones.')).toBeTruthy();
    expect(within(dialog).queryByText(/^Tienda:/)).toBeNull();
    expect(within(dialog).queryByTestId('terms-accept-box')).toBeNull();
    expect(within(dialog).queryByText('Aceptar y continuar')).toBeNull();
    await act(async () => fireEvent.press(within(dialog).getByText('Cerrar')));
    expect(d.answers).toEqual([false]);
  });

  it('closes with no answer when its screen closes', async () => {
    const d = open({ required: true, termsText: 'x' });
    await screen.findByTestId('terms-dialog');
    await act(async () => {
      // The page is marked unmounted before its overlays are closed, and the question still has to
      // settle, with undefined and not false.
      d.page.mounted = false;
      d.page.closeAll();
    });
    expect(d.answers).toEqual([undefined]);
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
  });
});
