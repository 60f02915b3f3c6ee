/*
 * Checks how the catalogue's warm-up shares its replies with later loads, by listing the URLs that
 * reached a local fake server. The warm replies and the marks of what was asked are module
 * variables of the catalogue code, so they outlive a test and are cleared before each one. The
 * tests cover a reply handed over once, loads that ran before the warm-up, and a warm-up that
 * failed.
 */
import { ApiClient } from '../core/api_client';
import { FakeServer, json } from '../test/fake_server';
import { storeDetailJson } from '../test/fixtures';
import { forgetPrefetch, loadDirectory, loadStore, prefetchCatalog } from './catalog';

describe('the splash-time warm-up', () => {
  const server = new FakeServer();
  const asked = () => server.seen.map((s) => s.url);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    ApiClient.instance.timeoutMs = 30_000;
    forgetPrefetch();
    server.route({
      'GET /api/mobile/directory': json({ stores: [{ id: 1, slug: 'la-esquina', name: 'La Esquina' }] }),
      'GET /api/mobile/store/la-esquina': json(storeDetailJson()),
    });
  });

  it('asks once for the directory and the linked store, and hands each reply to the first load', async () => {
    prefetchCatalog();
    // The directory is already held from the first call, so this one adds just the store's
    // request.
    prefetchCatalog('la-esquina');
    expect((await loadDirectory('  ')).map((s) => s.slug)).toEqual(['la-esquina']);
    expect((await loadStore('la-esquina')).name).toBe('La Esquina');
    expect(asked()).toEqual(['/api/mobile/directory', '/api/mobile/store/la-esquina']);
    // Later loads, a retry or a search, ask afresh.
    await loadDirectory('');
    await loadStore('la-esquina');
    expect(asked()).toHaveLength(4);
  });

  it('does not warm up what a screen already asked for itself', async () => {
    await loadDirectory('');
    await loadStore('la-esquina');
    prefetchCatalog('la-esquina');
    expect(asked()).toEqual(['/api/mobile/directory', '/api/mobile/store/la-esquina']);
  });

  it('a failed warm-up reaches the load that takes it, and nothing is left unhandled', async () => {
    server.route({ 'GET /api/mobile/store/la-esquina': json({ errorMessage: 'No encontramos esta tienda.' }, 404) });
    prefetchCatalog('la-esquina');
    // The warm-up's silent catch sits on the same promise the load receives, so the rejection
    // still arrives here.
    await expect(loadStore('la-esquina')).rejects.toMatchObject({ message: 'No encontramos esta tienda.' });
  });
});
