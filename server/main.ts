import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildApp } from './app';
import { DEMO_TIMINGS, type StepTimings } from './orders/order_status';
import { hostFromEnv, instantFromEnv, listenFailure, localAddress, millisFromEnv, portFromEnv, StartupError } from './startup';

const DEFAULT_DB = join(__dirname, 'data', 'tovanda.db');

/**
 * TOVANDA_NOW (ISO-8601) starts the service's clock at that instant, from where it
 * runs on normally: handy to demo or test opening hours at a chosen time.
 */
function clockFromEnv(value: string | undefined): (() => Date) | undefined {
  const start = instantFromEnv('TOVANDA_NOW', value);
  if (start === undefined) return undefined;
  const startedAt = Date.now();
  return () => new Date(start + (Date.now() - startedAt));
}

/**
 * The demo's kitchen and delivery: orders move on by the clock, checked every
 * TOVANDA_ORDER_TICK_MS (5000; 0 turns it off, leaving only `npm run order-status`).
 * TOVANDA_ORDER_STEP_MS makes every step last that long instead of the demo's own
 * timings (a delivery is "Entregado" about three minutes after it was placed).
 */
function orderProgressFromEnv(): { intervalMs: number; timings: StepTimings } | undefined {
  const intervalMs = millisFromEnv('TOVANDA_ORDER_TICK_MS', 5000);
  if (intervalMs === 0) return undefined;
  const step = millisFromEnv('TOVANDA_ORDER_STEP_MS', 0);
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
  const port = portFromEnv();
  const host = hostFromEnv();
  const dbPath = resolve(process.env.TOVANDA_DB ?? DEFAULT_DB);
  mkdirSync(dirname(dbPath), { recursive: true });

  const orderProgress = orderProgressFromEnv();
  const app = await buildApp({
    dbPath,
    seed: true,
    now: clockFromEnv(process.env.TOVANDA_NOW),
    publicUrl: process.env.TOVANDA_PUBLIC_URL?.trim() || undefined,
    mailLinkBase: localAddress(host, port),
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

  try {
    await app.listen({ port, host });
  } catch (e) {
    await app.close().catch(() => undefined);
    const line = listenFailure(e, port, host);
    throw line === undefined ? e : new StartupError(line);
  }
  const listening = (app.server.address() as AddressInfo).port;
  console.log(`\nTOVANDA lista en ${localAddress(host, listening)}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) console.log(`  En un teléfono de la misma red: http://${ip}:${listening}`);
  }
  console.log(`  Base de datos: ${dbPath}`);
  if (orderProgress === undefined) console.log('  Los pedidos no avanzan solos: npm run order-status los mueve a mano.');
  else console.log(`  Los pedidos avanzan solos (revisión cada ${orderProgress.intervalMs / 1000} s); a mano: npm run order-status`);
  console.log('  Correos enviados (recuperación de contraseña): npm run mail\n');
}

main().catch((e: unknown) => {
  // A setting to change is said in one line; anything else is a fault and keeps its stack.
  console.error(e instanceof StartupError ? e.message : e);
  process.exit(1);
});
