/**
 * Request and reply schemas of the loyalty routes: a store's programmes and the
 * customer's cards there, the customer's cards, and joining a programme. The replies
 * carry every key the app's records read, of the kind they read it as.
 */
import { Type, type Static } from '@sinclair/typebox';

import { Body, Maybe, Nullable, SafeText } from '../lib/schemas';

export const LoyaltyProgramReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  reward: Type.String(),
  description: Nullable(Type.String()),
  stampsRequired: Type.Integer(),
  stampEmoji: Type.String(),
  accentColor: Type.String(),
});

export const LoyaltyCardReply = Type.Object({
  id: Type.Integer(),
  programId: Type.Integer(),
  storeId: Type.Integer(),
  storeName: Type.String(),
  storeSlug: Type.String(),
  storeLogo: Nullable(Type.String()),
  customerName: Nullable(Type.String()),
  customerRut: Nullable(Type.String()),
  qrToken: Type.String(),
  currentStamps: Type.Integer(),
  totalStampsEarned: Type.Integer(),
  totalRewardsRedeemed: Type.Integer(),
  lastActivityAt: Nullable(Type.String()),
  stampsRemaining: Nullable(Type.Integer()),
  rewardsPending: Type.Integer(),
  program: LoyaltyProgramReply,
});

export const StoreLoyaltyReply = Type.Object({
  store: Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String(), logoUrl: Nullable(Type.String()) }),
  programs: Type.Array(LoyaltyProgramReply),
  myCards: Type.Array(LoyaltyCardReply),
});

export const CardsReply = Type.Object({ cards: Type.Array(LoyaltyCardReply) });

export const JoinReply = Type.Object({ success: Type.Boolean(), card: LoyaltyCardReply, alreadyMember: Type.Boolean() });

/** Joining a programme: the RUT is judged by the loyalty rules ("Ingresa tu RUT." when missing). */
export const JoinBody = Body({
  programId: Type.Integer({ minimum: 1 }),
  rut: Maybe(SafeText({ maxLength: 20 })),
  name: Maybe(SafeText({ maxLength: 120 })),
  phone: Maybe(SafeText({ maxLength: 40 })),
  email: Maybe(SafeText({ maxLength: 254 })),
});
export type JoinRequest = Static<typeof JoinBody>;
