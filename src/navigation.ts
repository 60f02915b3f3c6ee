import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Store: { slug: string };
  Cart: undefined;
  Loyalty: { slug: string };
  Directory: undefined;
};

export type TabParamList = {
  Tiendas: undefined;
  Cuenta: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** A store's slug as the service writes it: lowercase letters and digits in hyphen-joined words. */
export const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function isWellFormedSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug.length <= 80 && SLUG_PATTERN.test(slug);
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
        Store: 'tienda/:slug',
        Cart: 'carrito',
        Loyalty: 'tienda/:slug/fidelidad',
        Directory: 'tiendas',
      },
    },
  };
}
