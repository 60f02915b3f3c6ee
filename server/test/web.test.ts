/*
 * Checks what the app serves to browsers besides the shop data: the app version and download page,
 * the web build, its compressed copies, and the uploaded pictures. A test writes the files it
 * needs into a temporary folder, starts an app on them and looks at status, headers and raw bytes.
 * The running app is kept in one shared variable that a hook closes after each test, so an app
 * must be assigned there to be shut down. Several compression tests change the files on disk while
 * the app runs, to see when a copy may still be used.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from '../web/precompress';
import { startApp, type TestApp } from './helpers';

/** Text that compresses like a bundle does. */
const bundleText = (kb: number) =>
  Array.from({ length: kb * 12 }, (_, i) => `function f${i}(a){return a.map(x=>x*${i % 97}).filter(Boolean)}\n`).join('').slice(0, kb * 1024);

describe('web host', () => {
  let h: TestApp | undefined;
  afterEach(async () => {
    await h?.close();
    // Cleared so that a test which starts no app does not make the hook close the previous one a
    // second time.
    h = undefined;
  });

  /** An app whose web root holds a tiny build. */
  const withWebBuild = async (): Promise<TestApp> => {
    // This first app is started only to get a directory name of its own. The web root is then made
    // beside that directory, not inside it, and the app returned is a second one.
    const app = await startApp({ seed: false });
    await app.close();
    const webRoot = join(app.dir + '-web');
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>TOVANDA</title><div id="root"></div>');
    // The name carries a hash as a bundler would give it, for the tests that expect a long cache
    // on such files.
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'favicon.ico'), 'ico');
    return startApp({ seed: false, webRoot });
  };

  describe('version and download page', () => {
    it('publishes the app version with UTF-8 named in the content type', async () => {
      h = await startApp({ seed: false });
      const r = await h.inject({ method: 'GET', url: '/api/apps/version?app=clientes', headers: { host: 'tovanda.test:8080' } });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      const body = r.json();
      // Comparing the sorted keys pins the exact set, so an extra field fails as well as one that
      // is gone.
      assert.deepEqual(Object.keys(body).sort(), ['build', 'notes', 'size', 'url', 'version']);
      assert.equal(body.version, '1.0.0');
      assert.equal(body.build, 1);
      assert.equal(body.url, '/descargar', 'a path of this host, whatever Host said');
      assert.match(body.notes, /versión/);
      assert.equal(body.size, null);
      // Parsing would hide an escaped ó, since both spellings give the same string; only the bytes
      // show how the letter was sent.
      assert.ok(Buffer.from(r.rawPayload).includes(Buffer.from('versión', 'utf8')), 'the bytes are UTF-8');
    });

    it('makes links absolute with the configured public address only, never with the Host header', async () => {
      // The configured address ends in a slash and the expected links have just one there, so
      // joining must not double it.
      h = await startApp({ seed: false, publicUrl: 'https://tovanda.cl/' });
      for (const host of [{ host: 'evil.example' }, {}]) {
        const r = await h.inject({ method: 'GET', url: '/api/apps/version?app=clientes', headers: host });
        assert.equal(r.json().url, 'https://tovanda.cl/descargar');
      }
      h.app.db
        .prepare("UPDATE settings SET value = json_set(value, '$.apkUrl', '/descargas/tovanda.apk') WHERE key = 'app_version.clientes'")
        .run();
      const page = await h.inject({ method: 'GET', url: '/descargar', headers: { host: 'evil.example' } });
      assert.match(page.body, /href="https:\/\/tovanda\.cl\/descargas\/tovanda\.apk"/);
      assert.doesNotMatch(page.body, /evil/);
    });

    it('reads the version from its setting', async () => {
      h = await startApp({ seed: false });
      // The setting is written while the app is running, so the new version shows only if it is
      // read on request and not once at start.
      h.app.db
        .prepare("UPDATE settings SET value = json_set(value, '$.build', 42, '$.version', '1.4.0') WHERE key = 'app_version.clientes'")
        .run();
      const { body } = await h.getJson('/api/apps/version?app=clientes');
      assert.deepEqual([body.version, body.build], ['1.4.0', 42]);
    });

    // An app name that is well formed but unknown gives 404; a name left out or malformed gives
    // 400.
    const refusals: [string, number, string][] = [
      ['/api/apps/version?app=tiendas', 404, 'No hay versiones publicadas de esta aplicación.'],
      ['/api/apps/version', 400, 'Falta el campo «aplicación».'],
      ['/api/apps/version?app=..%2Fsecret', 400, 'El campo «aplicación» no es válido.'],
    ];
    for (const [url, status, message] of refusals) {
      it(`answers ${url} with ${status}`, async () => {
        h = await startApp({ seed: false });
        assert.deepEqual(await h.getJson(url), { status, body: { errorMessage: message } });
      });
    }

    it('serves a Spanish download page', async () => {
      h = await startApp({ seed: false });
      const r = await h.inject('/descargar');
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(r.body, /<html lang="es-CL">/);
      assert.match(r.body, /Versión 1\.0\.0/);
      assert.match(r.body, /Google Play/);
    });
  });

  describe('web build and app addresses', () => {
    it('serves the page for any app address, so /tienda/{slug} opens in the browser', async () => {
      h = await withWebBuild();
      for (const url of ['/', '/tienda/cafe-altura', '/tienda/cafe-altura?x=1', '/cuenta/perfil']) {
        const r = await h.inject(url);
        assert.equal(r.statusCode, 200, url);
        assert.match(String(r.headers['content-type']), /^text\/html/, url);
        assert.match(r.body, /<div id="root">/, url);
        // no-cache lets a browser keep the page but makes it ask before using it again. A page
        // used unasked after a new build could still name the bundles of the old one.
        assert.equal(r.headers['cache-control'], 'no-cache', url);
      }
    });

    it('serves the build files themselves, hashed bundles with a long cache', async () => {
      h = await withWebBuild();
      const js = await h.inject('/_expo/static/js/entry-abc123.js');
      assert.equal(js.statusCode, 200);
      assert.match(String(js.headers['content-type']), /javascript/);
      // The max-age is one year in seconds, 365 × 86,400. That suits a file whose name changes
      // with its content, so an address never has to deliver anything new.
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal((await h.inject('/favicon.ico')).body, 'ico');
    });

    it('names with the page what the app asks for first, the linked store when there is one', async () => {
      h = await withWebBuild();
      // Builds the Link header entry expected for one address. The loop below joins the entries
      // with a comma, so their order is checked too, with the directory first.
      const preload = (url: string) => `<${url}>; rel=preload; as=fetch; crossorigin=anonymous`;
      // A trailing slash or a query still counts as a store's link. A further path segment,
      // capitals, an encoded slash or a slug of 81 letters does not, and then only the directory
      // is named.
      const cases: [string, string[]][] = [
        ['/', ['/api/mobile/directory']],
        ['/carrito', ['/api/mobile/directory']],
        ['/tienda/cafe-altura', ['/api/mobile/directory', '/api/mobile/store/cafe-altura']],
        ['/tienda/cafe-altura/?x=1', ['/api/mobile/directory', '/api/mobile/store/cafe-altura']],
        // Addresses the app does not take as a store's link name no store.
        ['/tienda/cafe-altura/fidelidad', ['/api/mobile/directory']],
        ['/tienda/Cafe%20Altura', ['/api/mobile/directory']],
        ['/tienda/..%2F..%2Fapi', ['/api/mobile/directory']],
        [`/tienda/${'a'.repeat(81)}`, ['/api/mobile/directory']],
      ];
      for (const [url, asked] of cases) {
        const r = await h.inject(url);
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.headers.link, asked.map(preload).join(', '), url);
      }
      // Files asked for by their own name get no such header, not even the page itself as
      // /index.html.
      for (const url of ['/_expo/static/js/entry-abc123.js', '/favicon.ico', '/index.html']) {
        assert.equal((await h.inject(url)).headers.link, undefined, url);
      }
    });

    it('never answers the API or the pictures with the page', async () => {
      h = await withWebBuild();
      // Had the page been the fallback here too, a client of the API would get HTML with status
      // 200 instead of an error it can read.
      const api = await h.inject('/api/mobile/tienda/x');
      assert.equal(api.statusCode, 404);
      assert.deepEqual(api.json(), { errorMessage: 'La ruta solicitada no existe.' });
      const img = await h.inject('/uploads/products/no-existe.svg');
      assert.equal(img.statusCode, 404);
      assert.deepEqual(img.json(), { errorMessage: 'No encontramos este archivo.' });
      // The same kind of address answers a GET with the page, so the method counts as well as the
      // path.
      const post = await h.inject({ method: 'POST', url: '/tienda/x' });
      assert.equal(post.statusCode, 404);
    });

    it('explains how to build the web version when it is missing', async () => {
      h = await startApp({ seed: false });
      // Without a build the app addresses still answer 200, with a page that names the command to
      // run.
      for (const url of ['/', '/tienda/cafe-altura']) {
        const r = await h.inject(url);
        assert.equal(r.statusCode, 200);
        assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
        assert.match(r.body, /falta la versión web/);
        assert.match(r.body, /npm run build:web/);
      }
    });
  });

  describe('compressed web build', () => {
    // The two names carry their hash in different places, after a dash here and between dots in
    // the font, and both are expected to get the year-long cache.
    const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const FONT = '/assets/assets/fonts/icons.f06380431d3c31b690926afcc4e5b588.ttf';
    // Shared by the suite so that a test can read or change the files of the app it has started,
    // and so that the hook below can remove them.
    let webRoot: string;

    /** A build with a bundle, a page and a font big enough to compress; copies written as the build script does. */
    const start = async (precompress = true): Promise<TestApp> => {
      webRoot = mkdtempSync(join(tmpdir(), 'tovanda-web-'));
      mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
      mkdirSync(join(webRoot, 'assets/assets/fonts'), { recursive: true });
      writeFileSync(join(webRoot, ENTRY), bundleText(60));
      // The repeated comment adds 1,600 bytes, which makes the page long enough to be worth
      // compressing.
      writeFileSync(join(webRoot, 'index.html'), `<!doctype html><html lang="es-CL"><div id="root"></div>${'<!-- TOVANDA -->'.repeat(100)}`);
      writeFileSync(join(webRoot, FONT), Buffer.alloc(4096, 7));
      writeFileSync(join(webRoot, 'favicon.ico'), 'ico');
      // Runs after all files are written, as it can only copy what is there, and before the app
      // starts.
      if (precompress) precompressDir(webRoot);
      return startApp({ seed: false, webRoot });
    };
    afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

    // Works only after h has been assigned; the exclamation mark silences the compiler and checks
    // nothing.
    const get = (url: string, headers: Record<string, string> = {}) => h!.inject({ method: 'GET', url, headers });

    it('sends brotli or gzip by what the browser takes, each decoding to the file', async () => {
      h = await start();
      // The file on disk is the reference for all three answers, so a copy that decodes to
      // something else fails even if its headers are right.
      const original = readFileSync(join(webRoot, ENTRY), 'utf8');
      const br = await get(ENTRY, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(br.rawPayload).toString('utf8'), original);
      assert.ok(br.rawPayload.length * 4 < original.length, 'much smaller');
      const gz = await get(ENTRY, { 'accept-encoding': 'gzip' });
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(gz.rawPayload).toString('utf8'), original);
      const plain = await get(ENTRY);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body, original);
      // The plain answer needs Vary as well: a cache that holds it must know that another
      // Accept-Encoding would have brought other bytes.
      for (const r of [br, gz, plain]) {
        assert.equal(r.statusCode, 200);
        assert.equal(r.headers.vary, 'Accept-Encoding');
        assert.match(String(r.headers['content-type']), /^text\/javascript/);
        assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      }
      // If two codings shared an ETag, a 304 could confirm a stored copy in the wrong coding.
      assert.equal(new Set([br, gz, plain].map((r) => r.headers.etag)).size, 3, 'one ETag per encoding');
    });

    it('caches hashed files for a year and has the page and unhashed files revalidated', async () => {
      h = await start();
      // Only the two names with a hash may be kept without asking. The page falls under no-cache
      // by whichever address it is reached.
      const cases: [string, string][] = [
        [ENTRY, 'public, max-age=31536000, immutable'],
        [FONT, 'public, max-age=31536000, immutable'],
        ['/favicon.ico', 'no-cache'],
        ['/', 'no-cache'],
        ['/tienda/cafe-altura', 'no-cache'],
        ['/index.html', 'no-cache'],
      ];
      for (const [url, cache] of cases) {
        const r = await get(url, { 'accept-encoding': 'br' });
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.headers['cache-control'], cache, url);
      }
      // An app address has no file of its own, yet it gets the page in its compressed form.
      const page = await get('/tienda/cafe-altura', { 'accept-encoding': 'br' });
      assert.equal(page.headers['content-encoding'], 'br');
      assert.match(brotliDecompressSync(page.rawPayload).toString('utf8'), /<div id="root">/);
    });

    it('answers a matching ETag with 304 and a HEAD with headers only', async () => {
      h = await start();
      const first = await get('/', { 'accept-encoding': 'gzip' });
      // Coding and ETag both match here, so the server confirms the stored copy and sends no body.
      const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
      const other = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      assert.equal(other.statusCode, 200, 'the brotli copy is another representation');
      // HEAD must announce the same coding as a GET would, but send no bytes.
      const head = await h.inject({ method: 'HEAD', url: ENTRY, headers: { 'accept-encoding': 'br' } });
      assert.equal(head.statusCode, 200);
      assert.equal(head.headers['content-encoding'], 'br');
      assert.equal(head.body, '');
    });

    it('never sends a copy left from another build, and makes a gzip copy where the build wrote none', async () => {
      h = await start(false);
      // A brotli copy with another modification time than its file: not this build's.
      writeFileSync(join(webRoot, 'index.html.br'), 'stale');
      // Sets the copy's time to one second after the start of 1970, which cannot be the time of
      // the page written a moment ago.
      utimesSync(join(webRoot, 'index.html.br'), 1, 1);
      // The client would take brotli, but the only brotli copy is the stale one, so a fresh gzip
      // version is expected instead.
      const r = await get('/', { 'accept-encoding': 'br, gzip' });
      assert.equal(r.headers['content-encoding'], 'gzip');
      assert.match(gunzipSync(r.rawPayload).toString('utf8'), /<div id="root">/);
      const small = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
      assert.equal(small.headers['content-encoding'], undefined, 'too small to be worth it');
    });

    it('serves a rebuilt file at once', async () => {
      h = await start();
      // The first request comes before the rebuild, so that anything the server remembers about
      // the old page is in place when the file changes.
      await get('/', { 'accept-encoding': 'br' });
      writeFileSync(join(webRoot, 'index.html'), `<!doctype html><p>nueva versión</p>${'x'.repeat(2000)}`);
      // The time is moved five seconds ahead so that it surely differs from the old one, even
      // where file times are coarse or the test runs quickly.
      utimesSync(join(webRoot, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const r = await get('/', { 'accept-encoding': 'br, gzip' });
      // The brotli copy still belongs to the old page, so gzip is expected; gunzipSync would throw
      // on brotli data.
      assert.match(gunzipSync(r.rawPayload).toString('utf8'), /nueva versión/);
    });

    it('writes copies only where they pay, and clears copies whose file is gone', () => {
      // No app runs in this test: precompressDir works on the folder alone.
      webRoot = mkdtempSync(join(tmpdir(), 'tovanda-web-'));
      writeFileSync(join(webRoot, 'a.js'), bundleText(4));
      writeFileSync(join(webRoot, 'tiny.js'), 'x');
      // These 4,096 equal bytes would shrink very well, so it is the kind of file, not the
      // possible gain, that keeps a picture from getting a copy.
      writeFileSync(join(webRoot, 'photo.png'), Buffer.alloc(4096, 1));
      writeFileSync(join(webRoot, 'gone.js.br'), 'old');
      const done = precompressDir(webRoot);
      // The result lists the files that got copies, as full paths; cutting off the web root leaves
      // the part to compare.
      assert.deepEqual(done.map((c) => c.file.slice(webRoot.length)), ['/a.js']);
      assert.ok(existsSync(join(webRoot, 'a.js.br')) && existsSync(join(webRoot, 'a.js.gz')));
      assert.ok(!existsSync(join(webRoot, 'tiny.js.br')) && !existsSync(join(webRoot, 'photo.png.br')));
      assert.ok(!existsSync(join(webRoot, 'gone.js.br')));
    });

    it('does not serve what lies outside the build or is hidden', async () => {
      h = await start();
      // This file lies inside the web root, so only its hidden name can keep it from being served.
      // The other addresses try to climb out of the folder with encoded dots and slashes.
      writeFileSync(join(webRoot, '.env'), 'SECRET=1');
      for (const url of ['/.env', '/%2e%2e/%2e%2e/package.json', '/..%2Fpackage.json', '/assets/%2e%2e%2f%2e%2e%2fpackage.json']) {
        const r = await get(url);
        // Only the content is judged, not the status, since an address may also be answered with
        // the page of the app.
        assert.ok(!r.body.includes('SECRET') && !r.body.includes('"dependencies"'), url);
      }
    });
  });

  describe('uploads', () => {
    it('serves the demo pictures as SVG with a long cache', async () => {
      h = await startApp({ seed: false });
      const r = await h.inject('/uploads/products/pizza.svg');
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /^image\/svg\+xml/);
      // The max-age is 30 days (30 × 86,400 seconds), shorter than for the bundles, as these names
      // carry no hash.
      assert.equal(r.headers['cache-control'], 'public, max-age=2592000');
      assert.match(r.body, /^<svg /);
      const logo = await h.inject('/uploads/stores/cafe-altura-logo.svg');
      assert.equal(logo.statusCode, 200);
    });

    it('sends the pictures compressed, made once, with an ETag to revalidate them by', async () => {
      // A folder of its own gives the test a large, a tiny and a binary picture whose content it
      // knows exactly.
      const uploadsRoot = mkdtempSync(join(tmpdir(), 'tovanda-uploads-'));
      mkdirSync(join(uploadsRoot, 'stores'));
      const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="10" height="10" fill="#067283"/>'.repeat(200)}</svg>`;
      writeFileSync(join(uploadsRoot, 'stores', 'logo.svg'), svg);
      writeFileSync(join(uploadsRoot, 'stores', 'tiny.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      writeFileSync(join(uploadsRoot, 'stores', 'photo.png'), Buffer.alloc(4096, 7));
      try {
        h = await startApp({ seed: false, uploadsRoot });
        const get = (url: string, headers: Record<string, string> = {}) => h!.inject({ method: 'GET', url, headers });
        // Each row holds the header sent, the coding expected in the answer, and the function that
        // turns the bytes back into the picture.
        const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
          ['br, gzip, deflate', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
          ['identity', undefined, (b) => b],
        ];
        const etags = new Set<string>();
        for (const [accept, coding, unpack] of cases) {
          const r = await get('/uploads/stores/logo.svg', { 'accept-encoding': accept });
          assert.equal(r.statusCode, 200, accept);
          assert.equal(r.headers['content-encoding'], coding, accept);
          assert.equal(r.headers['vary'], 'Accept-Encoding', accept);
          assert.equal(r.headers['cache-control'], 'public, max-age=2592000', accept);
          assert.match(String(r.headers['content-type']), /^image\/svg\+xml/);
          assert.equal(unpack(r.rawPayload).toString(), svg, accept);
          // The picture repeats one rectangle 200 times, so either coding must bring it below a
          // tenth of its length.
          if (coding !== undefined) assert.ok(r.rawPayload.length < svg.length / 10, `${accept}: ${r.rawPayload.length} bytes`);
          const etag = String(r.headers['etag']);
          etags.add(etag);
          // Sent with the same Accept-Encoding, because an ETag belongs to one coding only.
          const again = await get('/uploads/stores/logo.svg', { 'accept-encoding': accept, 'if-none-match': etag });
          assert.equal(again.statusCode, 304, accept);
          assert.equal(again.body, '');
        }
        assert.equal(etags.size, 3, 'each coding has an ETag of its own');

        // One is too small and the other is a PNG, so both go out uncompressed although the client
        // takes brotli.
        for (const url of ['/uploads/stores/tiny.svg', '/uploads/stores/photo.png']) {
          const r = await get(url, { 'accept-encoding': 'br, gzip' });
          assert.equal(r.statusCode, 200, url);
          assert.equal(r.headers['content-encoding'], undefined, `${url} is sent as it is`);
        }
        const head = await h.inject({ method: 'HEAD', url: '/uploads/stores/logo.svg', headers: { 'accept-encoding': 'br' } });
        assert.equal(head.statusCode, 200);
        assert.equal(head.body, '');
        const missing = await get('/uploads/stores/.hidden.svg');
        assert.equal(missing.statusCode, 404);
        assert.deepEqual(missing.json(), { errorMessage: 'No encontramos este archivo.' });
      } finally {
        // In finally, so the folder is removed even when a check above has thrown.
        rmSync(uploadsRoot, { recursive: true, force: true });
      }
    });

    it('sends the demo pictures in about half their size', async () => {
      h = await startApp({ seed: false });
      const root = join(__dirname, '..', 'demo', 'uploads');
      let plain = 0;
      let packed = 0;
      for (const folder of ['stores', 'products']) {
        // The names are read from disk and requested from the app, so the folder must be the one
        // the app serves by default.
        for (const name of readdirSync(join(root, folder))) {
          const url = `/uploads/${folder}/${name}`;
          const raw = await h.inject({ method: 'GET', url });
          const br = await h.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
          // Decoding throws on bytes that are not brotli, so each demo picture has to be one that
          // the server compresses; a tiny one or a PNG placed in these folders would fail here.
          assert.equal(brotliDecompressSync(br.rawPayload).toString(), raw.body, url);
          plain += raw.rawPayload.length;
          packed += br.rawPayload.length;
        }
      }
      // The totals are compared, so a single picture may save less than half as long as the others
      // make up for it.
      assert.ok(packed < plain / 2, `${packed} of ${plain} bytes`);
    });

    it('stays inside its folder', async () => {
      h = await startApp({ seed: false });
      for (const url of ['/uploads/../app.ts', '/uploads/%2e%2e/app.ts', '/uploads/..%2F..%2Fpackage.json', '/uploads/products/']) {
        const r = await h.inject(url);
        // The router folds "/uploads/.." back to the root, which then answers like any app address.
        assert.ok([200, 403, 404].includes(r.statusCode), `${url}: ${r.statusCode}`);
        // Status 200 is accepted only for an HTML answer, never for a file.
        if (r.statusCode === 200) assert.match(String(r.headers['content-type']), /^text\/html/, url);
        // The two words stand for the files the addresses aim at: source code of the app and a
        // package.json.
        assert.ok(!r.body.includes('buildApp') && !r.body.includes('"dependencies"'), url);
      }
    });
  });
});
