/*
 * Asks the service which build is published and, when it is newer than the installed one, offers
 * it in a dialog that leads to the download page outside the app. A check reads the installed
 * package, fetches and decodes the reply, turns it into a validated object and compares build
 * numbers only; the version texts are just for display. The caller's silent flag and its callback
 * telling whether the screen is still shown decide what may appear along the way. Nothing is
 * remembered between checks.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { packageInfo } from '../platform/package_info';
import { openExternal } from '../platform/links';
import { AppDialog } from '../widgets/dialog';
import { Icon } from '../widgets/icon';
import { openOverlay } from '../widgets/overlay';
import { queueSnack } from '../widgets/snack';
import { ApiConfig } from './api_config';
import { isJsonNumber, isJsonObject, jsonNumberValue, parseJson } from './json';
import { settings } from './settings';
import { Palette } from './theme';
import { decodeUtf8Strict } from './utf8';

export const UPDATE_TIMEOUT_MS = 12_000;

/** What the service says about the published build. */
export class AppUpdateInfo {
  /**
   * Texts the service leaves out arrive as '' and a missing build as 0, so users of this object
   * test for those values, not for undefined.
   */
  constructor(
    readonly version: string,
    readonly build: number,
    readonly url: string,
    readonly notes: string,
  ) {}

  static fromJson(json: unknown): AppUpdateInfo {
    if (!isJsonObject(json)) throw new TypeError('version reply is not an object');
    // Absent and null both read as '', but a value of another type throws, so one malformed field
    // refuses the whole reply.
    const text = (key: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
      return v;
    };
    const b = json.build;
    // Without a published build this stays 0, and an installed build of 0 or more is not below
    // that, so no update is offered.
    let build = 0;
    if (b !== undefined && b !== null) {
      if (!isJsonNumber(b)) throw new TypeError('"build" is not a number');
      // A literal such as 42.0 comes out of parseJson as an object, not a number, hence the JSON
      // helpers instead of typeof. Fractions are cut off: 42.9 gives 42.
      build = Math.trunc(jsonNumberValue(b));
    }
    const size = json.size;
    if (size !== undefined && size !== null && !isJsonNumber(size)) throw new TypeError('"size" is not a number');
    return new AppUpdateInfo(text('version'), build, text('url'), text('notes'));
  }
}

/** The body's text in the character set its content type names, Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = (m?.[1] ?? 'latin1').toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    const s = decodeUtf8Strict(bytes);
    if (s === undefined) throw new TypeError('reply is not valid UTF-8');
    return s;
  }
  // Each byte becomes the code point of the same value (0xF1 → "ñ"). TextDecoder would read these
  // labels as windows-1252, where 0x80 is "€" and not U+0080.
  if (['latin1', 'iso-8859-1', 'iso8859-1', 'us-ascii', 'ascii'].includes(charset)) {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return s;
  }
  // An unknown charset name or bytes invalid in it throw here; check turns that into its
  // connection message.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

export function installedBuild(raw: string): number {
  // The whole text must be digits: " 42 " gives 42, but "42a" gives 0 where parseInt alone would
  // give 42. At 0, every positive published build counts as newer.
  return /^[+-]?\d+$/.test(raw.trim()) ? parseInt(raw.trim(), 10) : 0;
}

/** The download page's address as a customer would type it: no scheme. */
export function downloadAddress(): string {
  return settings().downloadPage.replace(/^[a-z]+:\/\//i, '');
}

function showUpdateDialog(info: AppUpdateInfo, installedVersion: string): Promise<boolean | undefined> {
  return openOverlay<boolean>((done) => (
    <AppDialog
      testID="update-dialog"
      title="Actualización disponible"
      icon={<Icon name="cellphone-arrow-down" size={24} color={Palette.teal} />}
      onDismiss={() => done(false)}
      actions={
        <>
          <Button mode="text" onPress={() => done(false)}>
            Después
          </Button>
          <Button mode="contained" onPress={() => done(true)} style={{ borderRadius: 14 }}>
            Actualizar ahora
          </Button>
        </>
      }
    >
      <Text style={styles.headline}>{`Nueva versión ${info.version} · tienes la ${installedVersion}`}</Text>
      {info.notes !== '' ? <Text style={styles.notes}>{info.notes}</Text> : null}
      <Text style={styles.small}>
        Abriremos la página de descarga para que instales la nueva versión. Si instalaste TOVANDA desde Google Play, la
        actualización llegará sola por Play.
      </Text>
    </AppDialog>
  ));
}

export interface CheckOptions {
  /** Silent: the customer sees nothing unless an update is available. */
  silent?: boolean;
  /** Whether the screen that asked is still shown. */
  isShown?: () => boolean;
}

/**
 * The body is decoded only when text() is called, so a reply with another status than 200 is
 * reported by its status even if its body is unreadable.
 */
async function fetchVersion(): Promise<{ status: number; text: () => string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPDATE_TIMEOUT_MS);
  try {
    const res = await fetch(ApiConfig.uri('/api/apps/version', { app: 'clientes' }), { signal: controller.signal });
    // Reading the body before the timer is cleared makes the time limit cover the complete reply,
    // not just its headers.
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = res.headers.get('content-type');
    return { status: res.status, text: () => decodeBody(bytes, type) };
  } finally {
    clearTimeout(timer);
  }
}

export const AppUpdater = {
  /** Asks whether a newer build is published and offers it; never fails towards its caller. */
  async check({ silent = true, isShown = () => true }: CheckOptions = {}): Promise<void> {
    const say = (message: string) => {
      if (!silent && isShown()) queueSnack(message);
    };
    try {
      const installed = packageInfo();
      const reply = await fetchVersion();
      if (reply.status !== 200) {
        say('No pudimos revisar actualizaciones. Intenta más tarde.');
        return;
      }
      const info = AppUpdateInfo.fromJson(parseJson(reply.text()));
      // Without a download address there is nothing to offer, so this ends quietly even when the
      // check is not silent.
      if (info.url === '') return;
      if (installedBuild(installed.buildNumber) < info.build) {
        if (!isShown()) return;
        const yes = await showUpdateDialog(info, installed.version);
        // The screen may have gone while the dialog was open, so it is asked again. Dismissing
        // gives false, like "Después".
        if (yes === true && isShown()) await AppUpdater.openDownloadPage({ isShown });
        return;
      }
      say(`¡Estás al día! Versión ${installed.version}.`);
    } catch {
      say('No pudimos revisar actualizaciones. Revisa tu conexión.');
    }
  },

  async openDownloadPage({ isShown = () => true }: { isShown?: () => boolean } = {}): Promise<void> {
    const opened = await openExternal(settings().downloadPage);
    if (!opened && isShown()) queueSnack(`No se pudo abrir el navegador. Visita ${downloadAddress()}`);
  },
};

const styles = StyleSheet.create({
  headline: { fontWeight: '700', fontSize: 15, color: Palette.slateDark },
  notes: { color: Palette.slate, fontSize: 13, lineHeight: 20 },
  small: { color: '#94A3B8', fontSize: 12, lineHeight: 17 },
});
