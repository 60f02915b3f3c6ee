/**
 * Puts the demo data back, e.g. after a password recovery changed the demo customer's
 * password:  npm run reset-demo
 * The database is TOVANDA_DB, or server/data/tovanda.db by default. Stop the service
 * first: a database in use is left alone.
 */
import { resolve } from 'node:path';

import { DEMO_CUSTOMER } from '../seed/demo_activity';
import { ResetRefused, resetDemoDatabase } from '../seed/reset_demo';
import { defaultDbPath } from './script_db';

const path = resolve(process.env.TOVANDA_DB ?? defaultDbPath());
try {
  const replaced = resetDemoDatabase(path);
  console.log(`${replaced ? 'Datos de demostración restaurados' : 'Base de datos de demostración creada'} en ${path}.`);
  // A password set by TOVANDA_DEMO_PASSWORD is a secret of whoever set it: not printed.
  const password = process.env.TOVANDA_DEMO_PASSWORD ? 'la de TOVANDA_DEMO_PASSWORD' : DEMO_CUSTOMER.password;
  console.log(`Cliente demo: ${DEMO_CUSTOMER.email}, contraseña ${password}. Inicia el servicio con npm run serve (o npm start).`);
} catch (e) {
  if (!(e instanceof ResetRefused)) throw e;
  console.error(e.message);
  process.exitCode = 1;
}
