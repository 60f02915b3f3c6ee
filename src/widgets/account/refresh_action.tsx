/** On a phone the account refreshes with a pull on its list; its title bar needs no button. */
export function RefreshAction(_props: { busy: boolean; onPress: () => void }) {
  return null;
}
