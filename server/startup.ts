/**
 * What the service reads from its environment at start, and the one-line Spanish
 * answers for a start that cannot go ahead (a port in use, a setting that cannot be
 * read), so a developer sees what to change instead of a stack trace.
 */
import { createServer } from 'node:net';

/** A start that cannot go ahead for a reason the developer can fix; its message is the whole story. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';

/** PORT: a whole number from 0 to 65535 (0 lets the system choose one); 8080 when unset. */
export function portFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const raw = env.PORT?.trim();
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new StartupError(`PORT debe ser un número de puerto entre 0 y 65535, no «${raw}». Por ejemplo: PORT=8081 npm start`);
  }
  return Number(raw);
}

/** HOST: the address to listen on; 0.0.0.0 (every interface) when unset. */
export function hostFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return env.HOST?.trim() || DEFAULT_HOST;
}

/** The address `npm start` prints for this computer: localhost when it listens everywhere. */
export function localAddress(host: string, port: number): string {
  return `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;
}

/** An instant the service's clock starts from (TOVANDA_NOW, ISO-8601). */
export function instantFromEnv(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) {
    throw new StartupError(`${name} no es una fecha ISO-8601 («${value}»). Por ejemplo: ${name}=2025-06-04T13:00:00-04:00`);
  }
  return at;
}

/** A number of milliseconds, 0 or more; `fallback` when unset. */
export function millisFromEnv(name: string, fallback: number, env: Readonly<Record<string, string | undefined>> = process.env): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    throw new StartupError(`${name} debe ser un número de milisegundos (0 o más), no «${raw}».`);
  }
  return n;
}

/**
 * The one line that explains why listening failed, or undefined for a fault that is
 * not the developer's setting (that one keeps its stack).
 */
export function listenFailure(error: unknown, port: number, host: string): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `El puerto ${port} ya está en uso (¿el servicio ya corre en otra terminal?). Detén ese proceso o elige otro puerto con PORT, por ejemplo: PORT=${port === 8081 ? 8082 : 8081} npm start`;
    case 'EACCES':
      return `No hay permiso para escuchar en el puerto ${port}: elige con PORT uno desde el 1024, por ejemplo PORT=8080.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST=${host} no es una dirección de este equipo: usa HOST=0.0.0.0 (todas sus redes) o HOST=127.0.0.1 (solo este equipo).`;
    default:
      return undefined;
  }
}

/**
 * Whether the service could listen on this port and host: tried for a moment, then let
 * go. Resolves with the failure's line, or undefined when the port is free.
 */
export function probePort(port: number, host: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (e) => {
      const line = listenFailure(e, port, host);
      if (line === undefined) reject(e);
      else resolve(line);
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(undefined)));
  });
}
