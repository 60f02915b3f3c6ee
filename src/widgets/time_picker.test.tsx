/*
 * Mounts a fresh picker at 18:30 before each test and checks which words it puts in front of the
 * customer and what each way out reports. Both callbacks push into one shared array, so a single
 * comparison covers the values and their order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithHosts } from '../test/render';
import TimePicker from './time_picker';

describe('the time picker', () => {
  const answers: unknown[] = [];
  beforeEach(() => {
    answers.length = 0;
    renderWithHosts(
      <TimePicker
        label="Elige la hora de tu visita"
        hours={18}
        minutes={30}
        onDismiss={() => answers.push('dismissed')}
        onConfirm={(time) => answers.push(time)}
      />,
    );
  });

  /** Every accessible name in the tree: labels and texts. */
  const names = (): string[] => {
    // Walks the rendered tree depth first, so a word that sits only in an accessibility label is
    // found as well as visible text.
    const out: string[] = [];
    const visit = (node: typeof screen.root): void => {
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      if (typeof label === 'string') out.push(label);
      for (const c of node.children) {
        if (typeof c === 'string') out.push(c);
        else visit(c);
      }
    };
    visit(screen.root);
    return out;
  };

  it('names its own controls in Spanish, on the clock and while typing', () => {
    expect(screen.getByText('Elige la hora de tu visita')).toBeOnTheScreen();
    expect(screen.getByLabelText('Escribir la hora con el teclado')).toBeOnTheScreen();
    // Joining the names lets one pattern scan them all. The word boundary matters: `Cancel\b`
    // matches "Cancel" but not "Cancelar".
    expect(names().join(' | ')).not.toMatch(/toggle|keyboard|Select|Enter time|Cancel\b|\bOk\b|Hour|Minute/);

    fireEvent.press(screen.getByTestId('time-picker-input-toggle'));
    expect(screen.getByLabelText('Elegir la hora en el reloj')).toBeOnTheScreen();
    expect(screen.getByText('Hora')).toBeOnTheScreen();
    expect(screen.getByText('Minuto')).toBeOnTheScreen();
    expect(names().join(' | ')).not.toMatch(/toggle|keyboard|Enter time|Hour|Minute/);
  });

  it('answers the time it was opened at with "Listo", and nothing with "Cancelar" or the back action', () => {
    fireEvent.press(screen.getByText('Listo'));
    expect(answers).toEqual([{ hours: 18, minutes: 30 }]);
    fireEvent.press(screen.getByText('Cancelar'));
    // The back action reaches a modal through `onRequestClose`, so it is called by hand. The
    // picker does not close itself, which is why one mounted picker can give all three answers.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(answers).toEqual([{ hours: 18, minutes: 30 }, 'dismissed', 'dismissed']);
  });
});
