/** The service's database for the developer scripts: TOVANDA_DB, or server/data/tovanda.db. */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openDatabase, type Db } from '../db/database';
import { ApiError } from '../lib/errors';

/** Where the service keeps its database when TOVANDA_DB does not say. */
export function defaultDbPath(): string {
  return join(__dirname, '..', 'data', 'tovanda.db');
}

export function scriptDb(): Db {
  const path = resolve(process.env.TOVANDA_DB ?? defaultDbPath());
  if (!existsSync(path)) {
    console.log(`No hay base de datos en ${path}. Inicia el servicio primero (npm run serve).`);
    process.exit(1);
  }
  return openDatabase(path);
}

/** Runs the script's work; a refusal prints its message instead of a stack. */
export function run(work: () => void, db: Db): void {
  try {
    work();
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

/** The value after a `--name` flag, removed from the list with it. */
export function takeFlag(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
}
