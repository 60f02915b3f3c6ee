import Constants from 'expo-constants';

import { defaultOrigin } from '../platform/default_origin';

/** Build settings, fixed when the app is built (see app.config.ts). */
export interface BuildSettings {
  /** The service's base address, without a trailing slash. */
  apiBase: string;
  geocoderUrl: string;
  geocoderUserAgent: string;
  /** WhatsApp's click-to-chat address; ends in "/". */
  whatsappBase: string;
  /** The web host's download page. */
  downloadPage: string;
}

function text(extra: Record<string, unknown>, key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v.trim() : '';
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function readSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const apiBase = stripSlash(text(extra, 'apiBase') || defaultOrigin());
  const wa = text(extra, 'whatsappBase') || 'https://wa.me/';
  return {
    apiBase,
    geocoderUrl: text(extra, 'geocoderUrl') || 'https://nominatim.openstreetmap.org/search',
    geocoderUserAgent: text(extra, 'geocoderUserAgent') || 'TOVANDA-Clientes/1.0',
    whatsappBase: wa.endsWith('/') ? wa : `${wa}/`,
    downloadPage: text(extra, 'downloadPage') || `${apiBase}/descargar`,
  };
}

let current: BuildSettings | undefined;

export function settings(): BuildSettings {
  current ??= readSettings();
  return current;
}

/** Tests point the app at a local service. */
export function overrideSettings(patch: Partial<BuildSettings>): void {
  current = { ...settings(), ...patch };
}
