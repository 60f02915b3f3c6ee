import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { isRequestableSlug, type RootStackParamList } from '../../navigation';

/** Where the sign-in and the sign-up go back to once the customer is signed in. */

/** The store loyalty page a sign-in or sign-up was opened from, when its route names one. */
export function loyaltyReturn(params: { loyaltySlug?: string } | undefined): string | undefined {
  const slug = params?.loyaltySlug;
  return isRequestableSlug(slug) ? slug : undefined;
}

/**
 * Leaves a sign-in or sign-up that succeeded: back to the store loyalty page it was opened
 * from (where the customer joins with one tap), else to the shell.
 */
export function leaveSignedIn(navigation: NativeStackNavigationProp<RootStackParamList>, loyaltySlug: string | undefined): void {
  if (loyaltySlug !== undefined) navigation.popTo('Loyalty', { slug: loyaltySlug });
  else navigation.popToTop();
}
