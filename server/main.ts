import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildApp } from './app';
import { DEMO_TIMINGS, type StepTimings } from './orders/order_status';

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

function positiveMs(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} is not a number of milliseconds: ${raw}`);
  return n;
}

/**
 * The demo's kitchen and delivery: orders move on by the clock, checked every
 * TOVANDA_ORDER_TICK_MS (5000; 0 turns it off, leaving only `npm run order-status`).
 * TOVANDA_ORDER_STEP_MS makes every step last that long instead of the demo's own
 * timings (a delivery is "Entregado" about three minutes after it was placed).
 */
function orderProgressFromEnv(): { intervalMs: number; timings: StepTimings } | undefined {
  const intervalMs = positiveMs('TOVANDA_ORDER_TICK_MS', 5000);
  if (intervalMs === 0) return undefined;
  const step = positiveMs('TOVANDA_ORDER_STEP_MS', 0);
  const timings =
    step > 0 ? { Recibido: step, EnPreparacion: step, EnHorno: step, ListoRetiro: step, EnCamino: step, Entregado: step } : DEMO_TIMINGS;
  return { intervalMs, timings };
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

  const orderProgress = orderProgressFromEnv();
  const app = await buildApp({
    dbPath,
    seed: true,
    now: clockFromEnv(process.env.TOVANDA_NOW),
    publicUrl: process.env.TOVANDA_PUBLIC_URL?.trim() || undefined,
    whatsappBase: process.env.TOVANDA_WHATSAPP_BASE?.trim() || undefined,
    orderProgress,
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
  if (orderProgress === undefined) console.log('  Los pedidos no avanzan solos: npm run order-status los mueve a mano.');
  else console.log(`  Los pedidos avanzan solos (revisión cada ${orderProgress.intervalMs / 1000} s); a mano: npm run order-status`);
  console.log('  Correos enviados (recuperación de contraseña): npm run mail\n');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
