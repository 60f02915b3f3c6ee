import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import { AppBar } from '../widgets/app_bar';
import { DirectoryScreen } from './directory_screen';

/** The directory pushed as a page of its own, with its own empty search. */
export function DirectoryPage() {
  return (
    <View style={styles.screen}>
      <AppBar title="Tiendas" />
      <DirectoryScreen />
    </View>
  );
}

export default DirectoryPage;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.nearWhite } });
