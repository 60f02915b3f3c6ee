/**
 * Prints the latest mails the service wrote to its outbox (it sends none for real).
 *   npm run mail            the last 5
 *   npm run mail -- 20      the last 20
 *   npm run mail -- ana@correo.cl   the last 5 to that address
 * The database is TOVANDA_DB, or server/data/tovanda.db by default.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  body_text: string;
  created_at: string;
}

const dbPath = resolve(process.env.TOVANDA_DB ?? join(__dirname, '..', 'data', 'tovanda.db'));
if (!existsSync(dbPath)) {
  console.log(`No hay base de datos en ${dbPath}. Inicia el servicio primero (npm run serve).`);
  process.exit(0);
}

let limit = 5;
let to: string | undefined;
for (const arg of process.argv.slice(2)) {
  if (/^\d+$/.test(arg)) limit = Math.min(Number(arg), 500);
  else to = arg.trim().toLowerCase();
}

const db = new Database(dbPath, { readonly: true, fileMustExist: true });
try {
  const rows = (
    to === undefined
      ? db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?').all(limit)
      : db.prepare('SELECT * FROM mail_outbox WHERE to_address = ? ORDER BY id DESC LIMIT ?').all(to, limit)
  ) as MailRow[];
  if (rows.length === 0) {
    const total = db.prepare('SELECT count(*) FROM mail_outbox').pluck().get() as number;
    if (total === 0 || to === undefined) console.log('La bandeja de salida está vacía.');
    else console.log(`No hay correos para ${to}; la bandeja de salida tiene ${total} para otras direcciones (npm run mail los muestra).`);
  }
  for (const m of rows.reverse()) {
    console.log('─'.repeat(60));
    console.log(`#${m.id}  ${new Date(m.created_at).toLocaleString('es-CL', { timeZone: 'America/Santiago' })}`);
    console.log(`Para:    ${m.to_address}`);
    console.log(`Asunto:  ${m.subject}\n`);
    console.log(m.body_text);
  }
} finally {
  db.close();
}
