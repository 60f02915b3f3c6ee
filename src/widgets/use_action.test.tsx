/*
 * Exercises the action hook without a form: it is rendered alone against real screen scopes, and
 * each screen's message queue shows what the customer would be told. Work that must be caught
 * halfway waits on a gate the test opens itself, which leaves time to look at the busy flag or to
 * close the screen. The last group uses two screens, one closing and one coming to the front, to
 * see where a late answer goes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../core/api_client';
import { RecordFormatError } from '../models/readers';
import { ScreenScope } from './screen';
import { useAction, type ActionOptions, type ActionRun } from './use_action';

/** A screen on show, taken to the front as navigation would. */
function shownScreen(owner: string): ScreenScope {
  // The hook starts nothing unless its screen reports itself shown, so a scope fresh from the
  // constructor is mounted and focused first.
  const s = new ScreenScope(owner);
  s.mounted = true;
  s.setFocused(true);
  return s;
}

/**
 * The message now in the screen's bar, or undefined when nothing was said.
 */
const message = (s: ScreenScope) => s.messages.current();

/** Work the test ends by hand. */
function gate() {
  // A promise runs its executor at once, so both functions are set before `gate` returns. That is
  // what the `!` marks promise the type checker.
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((ok, ko) => {
    open = ok;
    fail = ko;
  });
  return { promise, open, fail };
}

function acting(screen: ScreenScope, work: (run: ActionRun) => Promise<void>, options?: ActionOptions<[]>) {
  return renderHook(() => useAction(screen, work, options));
}

describe('useAction', () => {
  it('runs once while it runs, busy from the start to the end', async () => {
    const screen = shownScreen('form');
    const g = gate();
    let runs = 0;
    // The comma expression counts the run and then returns the gate's promise, so the action stays
    // under way until `g.open()`.
    const { result } = acting(screen, () => (runs++, g.promise));
    // Both calls happen before React renders again, so `busy` cannot stop the second one. Only the
    // hook's `running` ref, set synchronously by the first call, can.
    act(() => {
      void result.current.run();
      void result.current.run();
    });
    expect(runs).toBe(1);
    expect(result.current.busy).toBe(true);
    await act(async () => g.open());
    expect(result.current.busy).toBe(false);
    // A third call is accepted because the first has ended. The gate is already open, so this run
    // finishes straight away.
    await act(() => result.current.run());
    expect(runs).toBe(2);
  });

  it('a problem found by the check is said instead of sending, with nothing busy', async () => {
    const screen = shownScreen('form');
    let runs = 0;
    const { result } = acting(screen, async () => void runs++, { check: () => 'Ingresa tu correo y contraseña.' });
    await act(() => result.current.run());
    expect(runs).toBe(0);
    expect(result.current.busy).toBe(false);
    expect(message(screen)).toMatchObject({ message: 'Ingresa tu correo y contraseña.', error: true });
  });

  // Each row gives a name, the error thrown, the options and the expected text. The last two rows
  // throw the same error and differ only in `fallback`, which shows that the option replaces the
  // general words.
  it.each<[string, unknown, ActionOptions<[]>, string]>([
    ["the service's refusal, as it said it", new ApiException('Correo o contraseña incorrectos.', 401), {}, 'Correo o contraseña incorrectos.'],
    ['an answer that cannot be read', new RecordFormatError('card', 'expected an object'), {}, 'Respuesta inválida del servidor.'],
    ['any other fault, in general words', new Error('x is undefined'), {}, 'Ocurrió un error inesperado. Intenta de nuevo.'],
    ["any other fault, in the action's words", new Error('x is undefined'), { fallback: 'No se pudo enviar el pedido. Intenta de nuevo.' }, 'No se pudo enviar el pedido. Intenta de nuevo.'],
  ])('a failure says %s, once, in red', async (_what, failure, options, text) => {
    const screen = shownScreen('form');
    const { result } = acting(screen, () => Promise.reject(failure), options);
    await act(() => result.current.run());
    expect(message(screen)).toMatchObject({ message: text, error: true });
    expect(result.current.busy).toBe(false);
  });

  it('a failure and a problem go to `onProblem` when it is given, not to the bar', async () => {
    const screen = shownScreen('form');
    const said: string[] = [];
    // `check` reads this variable on each run. The first run stops at the check; the second passes
    // it and fails in the work, so `said` holds one text of each kind, in that order.
    let blank = true;
    const { result } = acting(screen, () => Promise.reject(new ApiException('El RUT ingresado no es válido.', 400)), {
      check: () => (blank ? 'Ingresa tu RUT.' : undefined),
      onProblem: (t) => said.push(t),
    });
    await act(() => result.current.run());
    blank = false;
    await act(() => result.current.run());
    expect(said).toEqual(['Ingresa tu RUT.', 'El RUT ingresado no es válido.']);
    expect(message(screen)).toBeUndefined();
  });

  it('a screen no longer shown starts nothing', async () => {
    const screen = shownScreen('form');
    // The screen is still mounted, only no longer in front, and that alone is enough to refuse the
    // run.
    screen.setFocused(false);
    let runs = 0;
    const { result } = acting(screen, async () => void runs++);
    await act(() => result.current.run());
    expect(runs).toBe(0);
  });

  it('with `busyAtStart` off it is busy only once the work says so', async () => {
    const screen = shownScreen('form');
    const g = gate();
    const { result } = acting(
      screen,
      async (run) => {
        await g.promise;
        run.markBusy();
        // This promise never settles, which keeps the action running so that `busy` can be seen
        // true after `markBusy()`.
        await new Promise<void>(() => undefined);
      },
      { busyAtStart: false },
    );
    // The run is not awaited: it is held at the gate, where `busy` must still be false.
    act(() => void result.current.run());
    expect(result.current.busy).toBe(false);
    await act(async () => g.open());
    expect(result.current.busy).toBe(true);
  });

  describe('an answer that arrives after its screen closed', () => {
    // Starts an action, closes its screen while the work waits at the gate, then lets the work go
    // on. `end` is what the work does after that, and it may throw. The work also records what
    // `shown()` told it at that moment.
    async function closedWhileRunning(options: ActionOptions<[]>, end: (run: ActionRun) => void) {
      const front = shownScreen('front');
      const screen = shownScreen('loyalty');
      const g = gate();
      let shownAtEnd: boolean | undefined;
      const hook = acting(
        screen,
        async (run) => {
          await g.promise;
          shownAtEnd = run.shown();
          end(run);
        },
        options,
      );
      act(() => void hook.result.current.run());
      // The customer leaves: the screen goes, the one under it comes to the front.
      screen.setMounted(false);
      // Unmounting the hook clears its `alive` flag, as happens when a form leaves the tree.
      hook.unmount();
      front.setFocused(true);
      // The gate opens last, so the rest of the work runs with the old screen gone and the new one
      // already in front.
      await act(async () => g.open());
      return { front, screen, shownAtEnd };
    }

    it('is told on the screen in front when the action outlives its screen', async () => {
      const { front, shownAtEnd } = await closedWhileRunning({ outlivesScreen: true }, (run) => run.say('¡Tarjeta creada! Presenta tu QR en el local.'));
      expect(shownAtEnd).toBe(false);
      expect(message(front)).toMatchObject({ message: '¡Tarjeta creada! Presenta tu QR en el local.', error: false });
    });

    it('says nothing from any other action', async () => {
      // Without `outlivesScreen` the same kind of good news is dropped, even though a screen is
      // there to show it.
      const { front } = await closedWhileRunning({}, (run) => run.say('¡Datos de perfil actualizados!'));
      expect(message(front)).toBeUndefined();
    });

    it('never carries an error or a failure to the screen in front', async () => {
      const { front } = await closedWhileRunning({ outlivesScreen: true }, (run) => {
        // Two separate guards are tried here: `say` refuses to carry an error to another screen,
        // and the thrown failure is dropped because the hook is no longer mounted.
        run.say('Algo salió mal.', { error: true });
        throw new ApiException('El RUT ingresado no es válido.', 400);
      });
      expect(message(front)).toBeUndefined();
    });
  });
});
