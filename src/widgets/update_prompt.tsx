/*
 * Turns the result of an update check into what the customer sees: a dialog, a message in the bar,
 * or nothing. The check waits for the verdict, then for the customer's answer if there is an
 * offer, and only a clear yes leads on to the download page. Every step takes the calling screen's
 * context, which ties dialogs and messages to that screen.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppUpdateInfo, checkForUpdate, downloadAddress, openDownloadPage } from '../core/app_updater';
import { Palette, Radii } from '../core/theme';
import { AppDialog } from './dialog';
import { Icon } from './icon';
import { openOverlay, type ScreenContext } from './overlay';
import { queueSnack } from './snack';

/** Offers the published build; answers true for "Actualizar ahora", false or no answer otherwise. */
export function showUpdateDialog(ctx: ScreenContext, info: AppUpdateInfo, installedVersion: string): Promise<boolean | undefined> {
  // `done` settles the promise with its argument. "Después" and dismissing the dialog both give
  // false; a screen that closes with the dialog up gives undefined, so callers must compare with
  // true.
  return openOverlay<boolean>(ctx, (done) => (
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
          <Button mode="contained" onPress={() => done(true)} style={{ borderRadius: Radii.button }}>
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

/**
 * The update check as the customer meets it: the offer when a newer build is published,
 * and, unless `silent`, a message for every other outcome. Messages wait their turn behind
 * a bar already shown; nothing shows on a screen that has closed meanwhile.
 */
export const AppUpdater = {
  // The second argument may be left out altogether, and the check is then silent.
  async check(ctx: ScreenContext, { silent = true }: { silent?: boolean } = {}): Promise<void> {
    const say = (message: string) => {
      if (!silent) queueSnack(ctx, message);
    };
    const verdict = await checkForUpdate();
    switch (verdict.kind) {
      case 'unavailable':
        say('No pudimos revisar actualizaciones. Intenta más tarde.');
        return;
      case 'failed':
        say('No pudimos revisar actualizaciones. Revisa tu conexión.');
        return;
      // Quiet even when the customer asked. A newer build published with no address ends here, for
      // example.
      case 'none':
        return;
      case 'current':
        say(`¡Estás al día! Versión ${verdict.installedVersion}.`);
        return;
      case 'available': {
        const yes = await showUpdateDialog(ctx, verdict.info, verdict.installedVersion);
        // The dialog may stay up for a long time, so the screen is asked again after the wait,
        // before the browser is opened on its behalf.
        if (yes === true && ctx.isShown()) await AppUpdater.openDownloadPage(ctx);
      }
    }
  },

  // The bare call inside is the imported function, not this method, so it does not call itself. A
  // failure is told whatever `silent` was, as the customer has asked for the page by then, and the
  // message gives an address to type by hand.
  async openDownloadPage(ctx: ScreenContext): Promise<void> {
    const opened = await openDownloadPage();
    if (!opened) queueSnack(ctx, `No se pudo abrir el navegador. Visita ${downloadAddress()}`);
  },
};

const styles = StyleSheet.create({
  headline: { fontWeight: '700', fontSize: 15, color: Palette.slateDark },
  notes: { color: Palette.slate, fontSize: 13, lineHeight: 20 },
  small: { color: '#94A3B8', fontSize: 12, lineHeight: 17 },
});
