/**
 * The service's layers are a lint rule (eslint.config.js): an import that runs back up
 * a layer, or closes a circle, fails `npm run lint`. These cases keep the rule honest:
 * a zone that no longer matches its folder would let every import through.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { ESLint } from 'eslint';

const REPO = join(__dirname, '..', '..');

describe('the layers of the service', () => {
  let eslint: ESLint;
  let fromText: ESLint;
  before(() => {
    eslint = new ESLint({ cwd: REPO });
    // The circle rule first groups the files by the imports on disk and looks no further
    // when two are in different groups; a text that is not on disk needs it to look.
    fromText = new ESLint({
      cwd: REPO,
      overrideConfig: { files: ['server/**/*.ts'], rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] } },
    });
  });

  /** The rules that fail when `file` (a path from the repository) holds `code`. */
  const failures = async (file: string, code: string): Promise<string[]> => {
    const [result] = await fromText.lintText(code, { filePath: join(REPO, file) });
    return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
  };
  /** The file as it stands, with one import more at its top. */
  const withImport = (file: string, line: string): string => `${line}\n${readFileSync(join(REPO, file), 'utf8')}`;

  const UP = 'import/no-restricted-paths';
  // [what, file, the import added to it, the rule it breaks]
  const cases: [string, string, string, string][] = [
    ['a shared helper reading the database', 'server/lib/money.ts', "import type { Db } from '../db/database';", UP],
    ['the database reading a rule', 'server/db/write_gate.ts', "import { ORDER_MESSAGES } from '../orders/order_service';", UP],
    ['a rule reading the HTTP layer', 'server/orders/order_body.ts', "import { sessionOf } from '../http/session_hook';", UP],
    ['a rule reading the wiring', 'server/loyalty/loyalty_service.ts', "import type { DomainServices } from '../domain';", UP],
    ['a rule reading the demo data', 'server/geo/geocoder.ts', "import { DEMO_STORES } from '../seed/demo_stores';", UP],
    ['the HTTP layer reading the wiring', 'server/http/session_hook.ts', "import type { DomainServices } from '../domain';", UP],
    ['the demo data reading the HTTP layer', 'server/seed/seed.ts', "import { sendReady } from '../http/send_ready';", UP],
    ['a route reading the app', 'server/routes/geocoder_routes.ts', "import { buildApp } from '../app';", UP],
    ['the app reading a command', 'server/app.ts', "import { portFromEnv } from './startup';", UP],
    ['a rule reading a test', 'server/coupons/coupon_service.ts', "import { startApp } from '../test/helpers';", UP],
    ['two rules closing a circle', 'server/catalogue/catalogue_repository.ts', "import { OrderService } from '../orders/order_service';", 'import/no-cycle'],
  ];
  for (const [what, file, line, rule] of cases) {
    it(`refuses ${what}`, async () => {
      const found = await failures(file, withImport(file, line));
      assert.ok(found.some((f) => f.startsWith(`${rule}:`)), `${file}: ${found.join('; ') || 'no failure'}`);
    });
  }

  it('holds every file of the service to both rules', async () => {
    for (const file of ['server/lib/text.ts', 'server/orders/order_service.ts', 'server/routes/order_routes.ts', 'server/scripts/mail.ts']) {
      const { rules } = (await eslint.calculateConfigForFile(join(REPO, file))) as { rules: Record<string, [number, ...unknown[]]> };
      assert.deepEqual([rules['import/no-restricted-paths']?.[0], rules['import/no-cycle']?.[0]], [2, 2], file);
    }
  });

  it('takes the imports that run down the layers, as the files stand', async () => {
    for (const file of ['server/routes/order_routes.ts', 'server/domain.ts', 'server/orders/order_service.ts', 'server/http/error_handler.ts']) {
      assert.deepEqual(await failures(file, readFileSync(join(REPO, file), 'utf8')), [], file);
    }
  });
});
