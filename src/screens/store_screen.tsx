import type { ScreenProps } from '../navigation';
import { PlaceholderScreen } from './placeholder_screen';

export function StoreScreen({ route }: ScreenProps<'Store'>) {
  return <PlaceholderScreen title={route.params.slug} icon="storefront-outline" text="Cargando…" />;
}
