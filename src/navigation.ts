import { createNavigationContainerRef, type LinkingOptions, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Store: { slug: string };
  Cart: undefined;
  Checkout: undefined;
  /** The placed order's tracking token: the confirmation reads the order back by it, also after a reload. */
  OrderSuccess: { token: string };
  Tracking: { token: string };
  Loyalty: { slug: string };
  Directory: undefined;
  /** `loyaltySlug`: the store loyalty page the customer came from, to return to once signed in. */
  Login: { loyaltySlug?: string } | undefined;
  Register: { loyaltySlug?: string } | undefined;
  ForgotPassword: undefined;
};

export type TabParamList = {
  Tiendas: undefined;
  Cuenta: undefined;
};

/**
 * The stack's navigation, for what the app raises outside any one screen: a message about
 * an order taken after its checkout was left, whose action opens the order's tracking.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** A store's slug as the service writes it: lowercase letters and digits in hyphen-joined words. */
export const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function isWellFormedSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug.length <= 80 && SLUG_PATTERN.test(slug);
}

/**
 * A slug the app can ask the service for: any text the service sent, sent as one
 * percent-encoded path segment; only an empty one and the dot segments, which an address
 * cannot carry as a segment, are not.
 */
export function isRequestableSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug !== '' && slug !== '.' && slug !== '..';
}

/** A slug that came in a link from outside: kept when it has the service's shape, else emptied (a bad link). */
export function linkSlug(raw: string): string {
  return isWellFormedSlug(raw) ? raw : '';
}

/** The store a link opens (tovanda://tienda/{slug}, or /tienda/{slug} on the web), if it is one. */
export function linkedStoreSlug(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const m = /^(?:tovanda:\/\/|[a-z][a-z0-9+.-]*:\/\/[^/]*\/|\/)tienda\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(url);
  if (!m) return undefined;
  let slug: string;
  try {
    slug = decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
  return isWellFormedSlug(slug) ? slug : undefined;
}

/**
 * tovanda://tienda/{slug} in the app and /tienda/{slug} in the web build open a store's
 * page straight away, above the shell.
 */
export function linking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: {
      initialRouteName: 'Home',
      screens: {
        Home: { path: '', screens: { Tiendas: '', Cuenta: 'cuenta' } },
        // Slugs from outside must have the service's shape; the app's own navigation passes them as sent.
        Store: { path: 'tienda/:slug', parse: { slug: linkSlug } },
        Cart: 'carrito',
        Checkout: 'carrito/finalizar',
        OrderSuccess: 'pedido/enviado/:token',
        // Any text the service made; sent to it as one percent-encoded path segment.
        Tracking: 'seguimiento/:token',
        Loyalty: { path: 'tienda/:slug/fidelidad', parse: { slug: linkSlug } },
        Directory: 'tiendas',
        Login: { path: 'ingresar', parse: { loyaltySlug: linkSlug } },
        Register: { path: 'registro', parse: { loyaltySlug: linkSlug } },
        ForgotPassword: 'recuperar-clave',
      },
    },
  };
}
