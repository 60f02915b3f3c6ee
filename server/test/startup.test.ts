/*
 * Checks how the service starts, stops and explains a start that fails. The first suite keeps a
 * port occupied for its whole run and points the service and the port check at it, expecting one
 * readable line instead of a stack. The second calls the functions behind those messages directly,
 * without opening a socket.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listenFailure, portFromEnv, StartupError } from '../startup';
import { runScript, startService } from './script_runner';

/** One line of Spanish that names PORT, and no trace of a stack. */
function assertOneLineAboutPort(text: string): void {
  const lines = text.trim().split('\n');
  // Trimming drops the final newline, which would otherwise count as a second, empty line.
  assert.equal(lines.length, 1, text);
  assert.match(lines[0], /^El puerto \d+ ya está en uso .*PORT/);
  // Three traces of a raw error are ruled out: a stack frame, the system's error code and an error
  // class prefix.
  assert.doesNotMatch(text, /\bat \S+ \(|EADDRINUSE|Error:/);
}

describe('starting the service', () => {
  let dir: string;
  let taken: Server;
  let port: number;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-start-'));
    taken = createServer();
    // Port 0 lets the system pick a free port, so no fixed number can collide. The number is known
    // only once the server listens, hence the wait before address().
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as AddressInfo).port;
  });
  after(async () => {
    await new Promise((done) => taken.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  it('says in one Spanish line that the port is in use, and fails', async () => {
    const env = { TOVANDA_DB: join(dir, 'in-use.db'), PORT: String(port), HOST: '127.0.0.1', TOVANDA_ORDER_TICK_MS: '0' };
    await assert.rejects(startService(env), (e: Error) => {
      // Only the text after the first newline of the rejection is judged. Without a newline
      // indexOf gives -1, and slice(0) keeps the whole message.
      assertOneLineAboutPort(e.message.slice(e.message.indexOf('\n') + 1));
      return true;
    });
  });

  it('checks the port before the web build of npm start', () => {
    const r = runScript('check_port', [], { PORT: String(port), HOST: '127.0.0.1' });
    assert.equal(r.status, 1);
    assert.equal(r.stdout, '');
    assertOneLineAboutPort(r.stderr);
    // Port 0 can never be in use, so the check lets it pass.
    assert.equal(runScript('check_port', [], { PORT: '0', HOST: '127.0.0.1' }).status, 0);
  });

  it('prints the address it listens on, and stops cleanly on Ctrl+C', async () => {
    const service = await startService({ TOVANDA_DB: join(dir, 'fine.db') });
    assert.notEqual(service.port, 0, 'the port the system chose, not 0');
    const reply = await fetch(`http://127.0.0.1:${service.port}/api/mobile/directory`);
    assert.equal(reply.status, 200);
    assert.equal(await service.stop(), 0);
  });
});

describe('the settings the service reads', () => {
  it('refuses a PORT that is no port, in Spanish and naming it', () => {
    // -1 and 65536 lie just outside the range, while 80.5 and 1e3 are numbers to JavaScript (1e3
    // is 1000) and must still be refused as text.
    for (const raw of ['abc', '-1', '65536', '80.5', '1e3']) {
      assert.throws(() => portFromEnv({ PORT: raw }), (e: Error) => e instanceof StartupError && e.message.startsWith('PORT debe ser'), raw);
    }
    assert.equal(portFromEnv({}), 8080);
    assert.equal(portFromEnv({ PORT: ' 0 ' }), 0);
    assert.equal(portFromEnv({ PORT: '65535' }), 65535);
  });

  it('turns each setting mistake of listening into one line, and leaves other faults alone', () => {
    // Each row is a system error code and the line expected for it; undefined marks a fault that
    // no setting explains, which listenFailure must leave to its caller.
    const cases: [string, RegExp | undefined][] = [
      ['EADDRINUSE', /^El puerto 8080 ya está en uso.*PORT=8081/],
      ['EACCES', /^No hay permiso para escuchar en el puerto 8080: elige con PORT/],
      ['EADDRNOTAVAIL', /^HOST=10\.9\.9\.9 no es una dirección de este equipo/],
      ['ENOTFOUND', /^HOST=10\.9\.9\.9 no es/],
      ['EMFILE', undefined],
    ];
    for (const [code, expected] of cases) {
      const line = listenFailure(Object.assign(new Error(code), { code }), 8080, '10.9.9.9');
      if (expected === undefined) assert.equal(line, undefined, code);
      else assert.match(line ?? '', expected, code);
    }
    // Any value can be thrown in JavaScript, so looking for a code must not fail on null.
    assert.equal(listenFailure(null, 8080, 'x'), undefined);
  });
});
