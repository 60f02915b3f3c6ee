import { IconButton } from 'react-native-paper';

import { Palette } from '../../core/theme';

/** On a phone the account refreshes with a pull on its list; its title bar needs no button. */
export function RefreshAction(_props: { busy: boolean; onPress: () => void }) {
  return null;
}

/** The title bar's sign-out; a screen reader names it "Cerrar sesión". */
export function SignOutAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return <IconButton icon="logout" iconColor={Palette.slateDark} onPress={onPress} disabled={busy} accessibilityLabel="Cerrar sesión" testID="account-logout" />;
}
