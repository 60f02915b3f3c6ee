import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TovandaTheme } from '../core/theme';
import { AppStateProvider, resetAppState, type AppState } from '../state/app_state';
import { OverlayHost, overlays } from '../widgets/overlay';
import { snackQueue, SnackHost } from '../widgets/snack';

export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` with the app's providers and its dialog and message hosts, on fresh state. */
export function renderWithHosts(ui: ReactElement, state: AppState = resetAppState()) {
  snackQueue.reset();
  overlays.dismissAll();
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AppStateProvider state={state}>
        <PaperProvider theme={TovandaTheme.light()}>
          {ui}
          <OverlayHost />
          <SnackHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, state };
}
