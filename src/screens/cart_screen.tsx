import { PlaceholderScreen } from './placeholder_screen';

export function CartScreen() {
  return <PlaceholderScreen title="Tu carrito" icon="cart-outline" text="Pronto podrás revisar tu carrito y finalizar tu pedido aquí." />;
}
