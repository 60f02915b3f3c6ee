/*
 * Runs the whole app against a fake server to check start-up and the two-tab shell. It follows the
 * order of a start: splash, directory request, restored session, tabs, then the delayed update
 * check. The request log shows that the directory is loaded once, both across the splash and
 * across tab changes. The update tests replace AppUpdater.check with a spy and drive the clock by
 * hand, so no real wait is needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUpdater } from '../widgets/update_prompt';
import { pressBack, pressTab, renderApp } from '../test/app_harness';
import { FakeServer, json } from '../test/fake_server';
import { storeDetailJson } from '../test/fixtures';
import { showConfirmDialog } from '../widgets/dialog';
import type { ScreenContext } from '../widgets/overlay';
import { UPDATE_CHECK_DELAY_MS } from './home_shell';

describe('start-up and shell', () => {
  const server = new FakeServer();

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.route({
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'cafe', name: 'Café Aroma', isOpen: true }] }),
      'GET /api/mobile/auth/me': json({ customer: { id: 3, fullName: 'Ana Pérez', email: 'ana@correo.cl' } }),
      'GET /api/apps/version': json({ version: '1.0.0', build: 1, url: '' }),
    });
  });

  it('shows the splash, then the shell with the stores tab', async () => {
    renderApp({ splashMs: 50 });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Tu tienda online, siempre lista')).toBeTruthy();
    expect(await screen.findByText('Café Aroma')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('tab-Tiendas')).toBeTruthy();
    expect(screen.getByTestId('tab-Cuenta')).toBeTruthy();
  });

  it('the tab bar is a tab list whose tabs tell which one is selected', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    expect(screen.getByTestId('bottom-navigation-bar').props.accessibilityRole).toBe('tablist');
    // A function, so that each call reads the tabs afresh; a list taken once would still show the
    // state before the press.
    const selected = () => ['Tiendas', 'Cuenta'].filter((t) => screen.getByTestId(`tab-${t}`).props.accessibilityState?.selected);
    expect(selected()).toEqual(['Tiendas']);
    pressTab('Cuenta');
    await screen.findByTestId('account-screen');
    expect(selected()).toEqual(['Cuenta']);
  });

  it('asks for the directory while the splash is still up, and only once', async () => {
    renderApp({ splashMs: 400 });
    // Waits for the request and not for the store's name, which cannot be seen yet: the splash
    // lasts 400 ms, so the next line still finds it.
    await waitFor(() => expect(server.seen.some((s) => s.url === '/api/mobile/directory')).toBe(true));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('Café Aroma')).toBeTruthy();
    expect(server.seen.filter((s) => s.url.startsWith('/api/mobile/directory'))).toHaveLength(1);
  });

  it('restores a stored session before the shell shows', async () => {
    const { state } = renderApp({ stored: { tovanda_token: 'tok' } });
    await screen.findByText('Café Aroma');
    // The stored token makes the app ask who the customer is, and the name comes from the auth/me
    // reply set up above.
    expect(state.auth.customer?.fullName).toBe('Ana Pérez');
  });

  it('builds the account page only when its tab is first opened, and keeps both pages alive', async () => {
    renderApp();
    await screen.findByText('Café Aroma');
    expect(screen.queryByTestId('account-screen')).toBeNull();
    pressTab('Cuenta');
    expect(await screen.findByTestId('account-screen')).toBeTruthy();
    pressTab('Tiendas');
    // The page behind the selected tab is still mounted but hidden, and queries may skip hidden
    // elements unless told to include them.
    expect(screen.getByTestId('account-screen', { includeHiddenElements: true })).toBeTruthy();
    // Going back to the stores tab does not reload the directory.
    expect(server.seen.filter((s) => s.url.startsWith('/api/mobile/directory'))).toHaveLength(1);
  });

  it('runs the silent update check once, four seconds after the first frame', async () => {
    const check = jest.spyOn(AppUpdater, 'check').mockResolvedValue(undefined);
    // The three excluded functions stay real so that promises and server replies can settle while
    // the timers are moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderApp();
      // Lets start-up finish and the first frame pass, which is when the delay starts counting.
      // After the next step 100 + 3500 = 3600 ms have gone by, too early for the check; the last
      // step brings 4600 ms, past the 4000.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 500);
      });
      expect(check).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(check).toHaveBeenCalledTimes(1);
      expect(check.mock.calls[0][1]?.silent).toBeUndefined();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers or the spy to later
      // tests.
      jest.useRealTimers();
      check.mockRestore();
    }
  });

  it("the update offer opens over the screen on top when it comes, and belongs to that screen", async () => {
    // Keeps the screen context the shell passes to the check, so the test can ask the question
    // later, as a slow check would.
    let asked: ScreenContext | undefined;
    const check = jest.spyOn(AppUpdater, 'check').mockImplementation(async (ctx) => {
      asked = ctx;
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderApp();
      // Separate steps let React render between them: the splash has to go before the shell starts
      // its timer. The last step outlasts the delay by 500 ms.
      for (const ms of [100, 100, UPDATE_CHECK_DELAY_MS + 500]) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      }
    } finally {
      jest.useRealTimers();
      check.mockRestore();
    }
    expect(asked).toBeDefined();
    server.route({
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'cafe', name: 'Café Aroma', isOpen: true }] }),
      'GET /api/mobile/store/cafe': json(storeDetailJson({ slug: 'cafe', name: 'Café Aroma' })),
    });
    fireEvent.press(await screen.findByTestId('store-card-cafe'));
    await screen.findByTestId('store-screen');
    // The question is put now, with the store on top: it opens over the store, and back closes it first.
    let answer: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void showConfirmDialog(asked!, { title: 'Actualización disponible', message: '…', cancelLabel: 'Después', confirmLabel: 'Actualizar ahora' }).then(
        (a) => (answer = a),
      );
    });
    await screen.findByText('Actualización disponible');
    pressBack();
    await waitFor(() => expect(answer).toBe(false));
    expect(screen.queryByText('Actualización disponible')).toBeNull();
    // One back press closed the dialog and went no further; the store beneath must still be there.
    expect(screen.getByTestId('store-screen')).toBeTruthy();
  });
});
