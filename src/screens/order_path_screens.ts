// The screens of an order after the menu, fetched together: they share their code.
export { CartScreen } from './cart_screen';
export { CheckoutScreen } from './checkout_screen';
export { OrderSuccessScreen } from './order_success_screen';
export { TrackingScreen } from './tracking_screen';
