import { PlaceholderScreen } from './placeholder_screen';

export function LoyaltyScreen() {
  return (
    <PlaceholderScreen
      title="Programa de fidelidad"
      icon="card-account-details-star-outline"
      text="Pronto podrás juntar sellos y canjear premios en esta tienda."
    />
  );
}
