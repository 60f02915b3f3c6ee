import { PlaceholderScreen } from './placeholder_screen';

/** Where an order is followed live, by its tracking code. */
export function TrackingScreen() {
  return <PlaceholderScreen title="Seguimiento del pedido" icon="truck-delivery-outline" text="Muy pronto podrás seguir aquí tu pedido en vivo." />;
}
