/*
 * Checks what `resetDemoDatabase` does to a database file, first by calling it in this process and
 * then by running the `reset_demo` script beside a running service. The tests share one temporary
 * directory but take a different file name in it, so the state one leaves behind does not reach
 * the next. The usual path is to open the app on the file, change data through it, close it,
 * reset, and open it again to see what survived. Closing first matters, because a file that is
 * still open is refused.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { DEMO_CUSTOMER } from '../seed/demo_activity';
import { ResetRefused, resetDemoDatabase } from '../seed/reset_demo';
import { TEST_SCRYPT, WEDNESDAY_1PM } from './helpers';
import { runScript, startService } from './script_runner';

/**
 * The clock is held at one instant, and `webRoot` points below the database file itself, where no
 * directory can exist, so no built web pages are needed.
 */
const open = (dbPath: string): Promise<FastifyInstance> =>
  buildApp({ dbPath, seed: true, now: () => WEDNESDAY_1PM, scryptParams: TEST_SCRYPT, webRoot: join(dbPath, 'no-web') });

const signIn = (app: FastifyInstance, password: string) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email: DEMO_CUSTOMER.email, password } });

/** A password recovery, as the customer would do it: a code by mail, then a new password. */
async function recover(app: FastifyInstance, password: string): Promise<void> {
  assert.equal((await app.inject({ method: 'POST', url: '/api/mobile/auth/forgot', payload: { email: DEMO_CUSTOMER.email } })).statusCode, 200);
  // The highest id is the mail just sent; `pluck` gives the text itself instead of a row object.
  const mail = app.db.prepare('SELECT body_text FROM mail_outbox ORDER BY id DESC').pluck().get() as string;
  // Takes the first six digits in a row, so mail text with another such number ahead of the code
  // would break this helper.
  const code = /(\d{6})/.exec(mail)![1];
  const r = await app.inject({ method: 'POST', url: '/api/mobile/auth/reset', payload: { email: DEMO_CUSTOMER.email, code, password } });
  assert.equal(r.statusCode, 200, r.body);
}

describe('putting the demo data back', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-reset-'));
  });
  // Runs once after the last test, which is why the tests close their app or service even when an
  // assertion fails.
  after(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('makes the documented password work again after a recovery changed it', async () => {
    const dbPath = join(dir, 'recovered.db');
    let app = await open(dbPath);
    await recover(app, 'otra-clave-nueva');
    assert.equal((await signIn(app, DEMO_CUSTOMER.password)).statusCode, 401, 'the recovery took the old password away');
    // A change made directly in the database, outside the recovery, shows that the reset restores
    // the store data as well as the customer's password.
    app.db.prepare("UPDATE stores SET name = 'Cambiado a mano' WHERE slug = 'cafe-altura'").run();
    await app.close();

    // The result tells whether a database was already there: true here, false in the test that
    // starts without a file.
    assert.equal(resetDemoDatabase(dbPath), true);
    // The prefix also catches companions such as `recovered.db-wal`, which SQLite names after the
    // database file.
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.startsWith('recovered.db')),
      ['recovered.db'],
      'no log or half-built copy is left beside it',
    );

    app = await open(dbPath);
    try {
      assert.equal((await signIn(app, DEMO_CUSTOMER.password)).statusCode, 200);
      assert.equal((await signIn(app, 'otra-clave-nueva')).statusCode, 401);
      assert.equal(app.db.prepare("SELECT name FROM stores WHERE slug = 'cafe-altura'").pluck().get(), 'Café Altura');
      // The recovery above left a mail in the outbox, so zero shows that rows added since the seed
      // are gone too.
      assert.equal(app.db.prepare('SELECT count(*) FROM mail_outbox').pluck().get(), 0);
      assert.ok((app.db.prepare('SELECT count(*) FROM orders').pluck().get() as number) > 0, 'the demo orders are back');
    } finally {
      await app.close();
    }
  });

  it('leaves alone a database the service has open', async () => {
    const dbPath = join(dir, 'in-use.db');
    const app = await open(dbPath);
    try {
      // Moves the password away from the seeded one, so the sign-in after the refusal can only
      // succeed if the data was left as it was.
      await recover(app, 'clave-del-cliente');
      assert.throws(
        () => resetDemoDatabase(dbPath),
        (e: Error) => e instanceof ResetRefused && /está en uso: ¿el servicio sigue corriendo\? Detenlo/.test(e.message),
      );
      assert.equal((await signIn(app, 'clave-del-cliente')).statusCode, 200, 'the service goes on with its data');
    } finally {
      await app.close();
    }
  });

  it('refuses a file that is not a database of this service', () => {
    const text = join(dir, 'notas.db');
    writeFileSync(text, 'no soy una base de datos, pero tengo el tamaño de una página de SQLite'.repeat(20));
    // The second file is a valid SQLite database with a foreign table, so being readable by SQLite
    // is not enough to be accepted.
    const other = join(dir, 'otra-app.db');
    const db = new Database(other);
    db.exec('CREATE TABLE facturas (id INTEGER PRIMARY KEY)');
    db.close();
    for (const path of [text, other]) {
      // This `before` holds the file's bytes and hides the imported hook of the same name inside
      // the loop.
      const before = readFileSync(path);
      assert.throws(() => resetDemoDatabase(path), (e: Error) => e instanceof ResetRefused && e.message.includes('no la toco'), path);
      assert.deepEqual(readFileSync(path), before, 'the file is untouched');
    }
  });

  it('creates the demo database where there is none yet', async () => {
    // The `nueva` folder does not exist either, so the reset has to create the folder as well as
    // the file.
    const dbPath = join(dir, 'nueva', 'demo.db');
    assert.equal(resetDemoDatabase(dbPath), false);
    const app = await open(dbPath);
    try {
      assert.equal((await signIn(app, DEMO_CUSTOMER.password)).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('as npm run reset-demo: refuses while the service runs on the file, and resets once it stopped', async () => {
    const dbPath = join(dir, 'service.db');
    const service = await startService({ TOVANDA_DB: dbPath });
    let refused;
    try {
      // `runScript` blocks this process until the script ends; the service goes on holding the
      // file because it is a process of its own.
      refused = runScript('reset_demo', [], { TOVANDA_DB: dbPath });
    } finally {
      assert.equal(await service.stop(), 0);
    }
    // The refusal is checked only after the service has stopped, so a failed assertion here cannot
    // leave it running.
    assert.equal(refused.status, 1);
    assert.equal(refused.stdout, '');
    assert.match(refused.stderr.trim(), /^La base de datos .*service\.db está en uso/);

    const done = runScript('reset_demo', [], { TOVANDA_DB: dbPath });
    assert.equal(done.status, 0, done.stderr);
    assert.equal(done.stderr, '');
    assert.match(done.stdout, /^Datos de demostración restaurados en .*service\.db\.\nCliente demo: demo@tovanda\.cl, contraseña tovanda2025\./);
    assert.ok(existsSync(dbPath));

    // Resets the file a second time with a password from the environment; the output must then
    // name the variable and not print its value.
    const secret = runScript('reset_demo', [], { TOVANDA_DB: dbPath, TOVANDA_DEMO_PASSWORD: 'secreto-de-ana' });
    assert.equal(secret.status, 0, secret.stderr);
    assert.doesNotMatch(secret.stdout, /secreto-de-ana/);
    assert.match(secret.stdout, /contraseña la de TOVANDA_DEMO_PASSWORD/);
  });
});
