import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { startApp, type TestApp } from './helpers';

describe('web host', () => {
  let h: TestApp | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  /** An app whose web root holds a tiny build. */
  const withWebBuild = async (): Promise<TestApp> => {
    const app = await startApp({ seed: false });
    await app.close();
    const webRoot = join(app.dir + '-web');
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>TOVANDA</title><div id="root"></div>');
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
      assert.deepEqual(Object.keys(body).sort(), ['build', 'notes', 'size', 'url', 'version']);
      assert.equal(body.version, '1.0.0');
      assert.equal(body.build, 1);
      assert.equal(body.url, '/descargar', 'a path of this host, whatever Host said');
      assert.match(body.notes, /versión/);
      assert.equal(body.size, null);
      assert.ok(Buffer.from(r.rawPayload).includes(Buffer.from('versión', 'utf8')), 'the bytes are UTF-8');
    });

    it('makes links absolute with the configured public address only, never with the Host header', async () => {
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
      h.app.db
        .prepare("UPDATE settings SET value = json_set(value, '$.build', 42, '$.version', '1.4.0') WHERE key = 'app_version.clientes'")
        .run();
      const { body } = await h.getJson('/api/apps/version?app=clientes');
      assert.deepEqual([body.version, body.build], ['1.4.0', 42]);
    });

    const refusals: [string, number, string][] = [
      ['/api/apps/version?app=tiendas', 404, 'No hay versiones publicadas de esta aplicación.'],
      ['/api/apps/version', 400, 'Falta el campo «app».'],
      ['/api/apps/version?app=..%2Fsecret', 400, 'El campo «app» no es válido.'],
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
        assert.equal(r.headers['cache-control'], 'no-cache', url);
      }
    });

    it('serves the build files themselves, hashed bundles with a long cache', async () => {
      h = await withWebBuild();
      const js = await h.inject('/_expo/static/js/entry-abc123.js');
      assert.equal(js.statusCode, 200);
      assert.match(String(js.headers['content-type']), /javascript/);
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal((await h.inject('/favicon.ico')).body, 'ico');
    });

    it('never answers the API or the pictures with the page', async () => {
      h = await withWebBuild();
      const api = await h.inject('/api/mobile/tienda/x');
      assert.equal(api.statusCode, 404);
      assert.deepEqual(api.json(), { errorMessage: 'La ruta solicitada no existe.' });
      const img = await h.inject('/uploads/products/no-existe.svg');
      assert.equal(img.statusCode, 404);
      assert.deepEqual(img.json(), { errorMessage: 'No encontramos este archivo.' });
      const post = await h.inject({ method: 'POST', url: '/tienda/x' });
      assert.equal(post.statusCode, 404);
    });

    it('explains how to build the web version when it is missing', async () => {
      h = await startApp({ seed: false });
      for (const url of ['/', '/tienda/cafe-altura']) {
        const r = await h.inject(url);
        assert.equal(r.statusCode, 200);
        assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
        assert.match(r.body, /falta la versión web/);
        assert.match(r.body, /npm run build:web/);
      }
    });
  });

  describe('uploads', () => {
    it('serves the demo pictures as SVG with a long cache', async () => {
      h = await startApp({ seed: false });
      const r = await h.inject('/uploads/products/pizza.svg');
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /^image\/svg\+xml/);
      assert.equal(r.headers['cache-control'], 'public, max-age=2592000');
      assert.match(r.body, /^<svg /);
      const logo = await h.inject('/uploads/stores/cafe-altura-logo.svg');
      assert.equal(logo.statusCode, 200);
    });

    it('stays inside its folder', async () => {
      h = await startApp({ seed: false });
      for (const url of ['/uploads/../app.ts', '/uploads/%2e%2e/app.ts', '/uploads/..%2F..%2Fpackage.json', '/uploads/products/']) {
        const r = await h.inject(url);
        // The router folds "/uploads/.." back to the root, which then answers like any app address.
        assert.ok([200, 403, 404].includes(r.statusCode), `${url}: ${r.statusCode}`);
        if (r.statusCode === 200) assert.match(String(r.headers['content-type']), /^text\/html/, url);
        assert.ok(!r.body.includes('buildApp') && !r.body.includes('"dependencies"'), url);
      }
    });
  });
});
