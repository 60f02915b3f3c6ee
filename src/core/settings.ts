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

/** The settings from the build's `extra` (app.config.ts), with their defaults. */
export function readSettings(extra: Record<string, unknown> = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>): BuildSettings {
  const apiBase = stripSlash(text(extra, 'apiBase') || defaultOrigin());
  const wa = text(extra, 'whatsappBase') || 'https://wa.me/';
  const geocoder = text(extra, 'geocoderUrl') || 'https://nominatim.openstreetmap.org/search';
  return {
    apiBase,
    // A path ("/geocoder/search", the service's own stand-in) is on the service's host.
    geocoderUrl: geocoder.startsWith('/') ? apiBase + geocoder : geocoder,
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
