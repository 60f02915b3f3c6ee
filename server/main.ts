import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildApp } from './app';

const DEFAULT_DB = join(__dirname, 'data', 'tovanda.db');

/**
 * TOVANDA_NOW (ISO-8601) starts the service's clock at that instant, from where it
 * runs on normally: handy to demo or test opening hours at a chosen time.
 */
function clockFromEnv(value: string | undefined): (() => Date) | undefined {
  if (!value) return undefined;
  const start = Date.parse(value);
  if (Number.isNaN(start)) throw new Error(`TOVANDA_NOW is not a date: ${value}`);
  const startedAt = Date.now();
  return () => new Date(start + (Date.now() - startedAt));
}

function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = resolve(process.env.TOVANDA_DB ?? DEFAULT_DB);
  mkdirSync(dirname(dbPath), { recursive: true });

  const app = await buildApp({
    dbPath,
    seed: true,
    now: clockFromEnv(process.env.TOVANDA_NOW),
    publicUrl: process.env.TOVANDA_PUBLIC_URL?.trim() || undefined,
    // Warnings and faults only, unless LOG_LEVEL asks for more (info logs every request).
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });

  const close = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`\nTOVANDA lista en http://${shown}:${port}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) console.log(`  En un teléfono de la misma red: http://${ip}:${port}`);
  }
  console.log(`  Base de datos: ${dbPath}`);
  console.log('  Correos enviados (recuperación de contraseña): npm run mail\n');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
