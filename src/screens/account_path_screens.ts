// The account's screens, fetched together: they share their code.
export { AccountScreen } from './account_screen';
export { ForgotPasswordScreen } from './forgot_password_screen';
export { LoginScreen } from './login_screen';
export { StoreLoyaltyScreen } from './loyalty_screen';
export { RegisterScreen } from './register_screen';
