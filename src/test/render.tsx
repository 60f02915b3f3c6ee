import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TovandaTheme } from '../core/theme';
import { AppStateProvider, resetAppState, type AppState } from '../state/app_state';
import { OverlayHost, overlays } from '../widgets/overlay';
import { standaloneScreen } from '../widgets/screen';
import { MessageBar } from '../widgets/snack';

export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` with the app's providers and its overlay host, on fresh state, as the
 * content of a screen that is on show: `page` is that screen's context (close it with
 * `page.mounted = false` and `page.closeAll()`), and its message bar is drawn.
 */
export function renderWithHosts(ui: ReactElement, state: AppState = resetAppState()) {
  overlays.dismissAll();
  const page = standaloneScreen('test-page');
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AppStateProvider state={state}>
        <PaperProvider theme={TovandaTheme.light()}>
          {ui}
          <MessageBar messages={page.messages} />
          <OverlayHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, state, page };
}
