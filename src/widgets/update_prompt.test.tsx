/*
 * Runs the update check against a fake server and reads the result as the customer would: the
 * offer, a message in the bar, or nothing. Each test sets the server's reply first and then calls
 * the check with a rendered screen's scope. The link opener and the installed package are replaced
 * too, so addresses are recorded instead of opened and the installed build is 41 throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { replaceOpener } from '../platform/links';
import { replacePackageInfo } from '../platform/package_info';
import { overrideSettings } from '../core/settings';
import { FakeServer, json, type Reply } from '../test/fake_server';
import { renderWithHosts } from '../test/render';
import type { ScreenScope } from './screen';
import { AppUpdater } from './update_prompt';

describe('AppUpdater.check', () => {
  const server = new FakeServer();
  const opened: string[] = [];
  let openResult = true;
  let page: ScreenScope;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // These lists are emptied in place because the server and the opener keep writing to the same
    // arrays from test to test.
    server.seen.length = 0;
    opened.length = 0;
    openResult = true;
    overrideSettings({ downloadPage: 'https://tovanda.cl/descargar' });
    replaceOpener(async (url) => {
      opened.push(url);
      return openResult;
    });
    // The replies are measured against build 41: a published 41 is up to date, while 42 or 50 is
    // newer.
    replacePackageInfo({ version: '1.4.0', buildNumber: '41' });
    page = renderWithHosts(<View />).page;
  });

  // `version` sets what the service will answer, and `published` builds a well-formed answer.
  // `build` and `url` are `unknown` so that a test can pass odd values, such as an empty address.
  const version = (reply: Reply) => server.route({ 'GET /api/apps/version': reply });
  const published = (build: unknown, url: unknown = 'https://tovanda.cl/descargar') =>
    json({ version: '1.5.0', build, url, notes: 'Mejoras en el carrito', size: 1234 });

  it('asks without the JSON headers, for the customer app', async () => {
    version(published(41));
    await act(() => AppUpdater.check(page, { silent: false }));
    expect(server.seen[0].url).toBe('/api/apps/version?app=clientes');
    expect(server.seen[0].headers.accept).toBe('*/*');
    expect(server.seen[0].headers['content-type']).toBeUndefined();
  });

  it('offers a newer build even in silent mode and opens the download page on "Actualizar ahora"', async () => {
    version(published(42));
    let done = false;
    // The check stays pending until the offer is answered, so awaiting it here would never reach
    // the button press. The flag shows later that it did end.
    void AppUpdater.check(page).then(() => (done = true));
    await screen.findByText('Actualización disponible');
    expect(screen.getByText('Nueva versión 1.5.0 · tienes la 1.4.0')).toBeTruthy();
    expect(screen.getByText('Mejoras en el carrito')).toBeTruthy();
    fireEvent.press(screen.getByText('Actualizar ahora'));
    await waitFor(() => expect(done).toBe(true));
    expect(opened).toEqual(['https://tovanda.cl/descargar']);
  });

  it('"Después" and a tap outside open nothing', async () => {
    version(published(42));
    const first = AppUpdater.check(page);
    fireEvent.press(await screen.findByText('Después'));
    // Waiting for the first check to finish makes sure its dialog is gone before the second one is
    // looked for.
    await act(() => first);
    const second = AppUpdater.check(page);
    fireEvent.press(await screen.findByTestId('dialog-backdrop'));
    await act(() => second);
    expect(screen.queryByText('Actualización disponible')).toBeNull();
    expect(opened).toEqual([]);
  });

  // Each row holds a name, the server's reply, the `silent` option and the expected message. No
  // message means that the bar must not appear at all. The two rows without a usable address stay
  // quiet even though `silent` is false: a newer build that cannot be downloaded is neither
  // offered nor reported.
  it.each([
    ['the same build, asked for', published(41), false, '¡Estás al día! Versión 1.4.0.'],
    ['the same build, silent', published(41), true, undefined],
    ['a newer build without url', published(50, ''), false, undefined],
    ['a newer build with no url key', json({ build: 50 }), false, undefined],
    ['a 404', json({}, 404), false, 'No pudimos revisar actualizaciones. Intenta más tarde.'],
    ['a 500, silent', json({}, 500), true, undefined],
    ['a body that is not an object', { body: '[1]' }, false, 'No pudimos revisar actualizaciones. Revisa tu conexión.'],
    ['a key of the wrong type', json({ build: '42', url: 'x' }), false, 'No pudimos revisar actualizaciones. Revisa tu conexión.'],
  ])('with %s', async (_n, reply, silent, message) => {
    version(reply);
    await act(() => AppUpdater.check(page, { silent }));
    expect(screen.queryByText('Actualización disponible')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('names the download address when the browser cannot open it', async () => {
    // The opener reads this variable when it is called, so setting it here makes the next opening
    // report failure.
    openResult = false;
    await act(() => AppUpdater.openDownloadPage(page));
    expect(screen.getByText('No se pudo abrir el navegador. Visita tovanda.cl/descargar')).toBeTruthy();
  });

  it('says nothing when the screen that asked has gone away', async () => {
    version(json({}, 500));
    // `silent` is false and the reply is a 500, which would normally bring up a message. The
    // silence can therefore only come from the closed screen.
    page.mounted = false;
    await act(() => AppUpdater.check(page, { silent: false }));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a screen that closes with the offer up closes it with no answer, and opens nothing', async () => {
    version(published(42));
    const check = AppUpdater.check(page);
    await screen.findByText('Actualización disponible');
    // The screen is marked as gone before its overlays close, so when the check resumes it finds
    // both no answer and no screen.
    act(() => {
      page.mounted = false;
      page.closeAll();
    });
    await act(() => check);
    expect(screen.queryByText('Actualización disponible')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('a closed screen is offered nothing', async () => {
    version(published(42));
    // The reply carries a newer build, so an open screen would have shown the offer.
    page.mounted = false;
    await act(() => AppUpdater.check(page));
    expect(screen.queryByText('Actualización disponible')).toBeNull();
  });
});
