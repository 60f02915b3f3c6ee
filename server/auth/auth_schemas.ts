/*
 * Shapes of the account requests and replies, as TypeBox schemas whose static types AuthService
 * shares, so the runtime check and the compiler's view change together. Minimum password length,
 * RUT form and the code's six digits are judged later, in AuthService.
 */
import { Type, type Static } from '@sinclair/typebox';

import { Body, Email, Nullable, SafeText } from '../lib/schemas';

/** A password being checked: taken as typed; capped so that hashing one stays cheap. */
const PasswordGiven = Type.String({ maxLength: 200 });
/** A password being set: as typed, but of well-formed text without control characters. */
const PasswordChosen = SafeText({ maxLength: 200 });

/**
 * Leaves out the password hash; the coordinates are null when the saved address could not be
 * placed.
 */
export const CustomerSchema = Type.Object({
  id: Type.Integer(),
  fullName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  rut: Nullable(Type.String()),
  defaultAddress: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  createdAt: Type.String(),
});
export type CustomerJson = Static<typeof CustomerSchema>;

export const AuthReply = Type.Object({ token: Type.String(), customer: CustomerSchema });
export type AuthResult = Static<typeof AuthReply>;
export const CustomerReply = Type.Object({ customer: CustomerSchema });

export const RegisterBody = Body({
  fullName: SafeText({ maxLength: 120 }),
  email: Email(),
  phone: SafeText({ maxLength: 40 }),
  password: PasswordChosen,
  rut: Type.Optional(SafeText({ maxLength: 20 })),
  defaultAddress: Type.Optional(SafeText({ maxLength: 300 })),
});
export type RegisterInput = Static<typeof RegisterBody>;

/**
 * Plain text, not Email(), so a malformed address can end in the same 401 as a wrong password.
 */
export const LoginBody = Body({
  email: SafeText({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

/**
 * A missing or blank rut or defaultAddress keeps the stored one; a non-empty newPassword also
 * needs currentPassword.
 */
export const ProfileBody = Body({
  fullName: SafeText({ maxLength: 120 }),
  phone: SafeText({ maxLength: 40 }),
  rut: Type.Optional(SafeText({ maxLength: 20 })),
  defaultAddress: Type.Optional(SafeText({ maxLength: 300 })),
  currentPassword: Type.Optional(PasswordGiven),
  newPassword: Type.Optional(PasswordChosen),
});
export type ProfileInput = Static<typeof ProfileBody>;

export const ForgotBody = Body({ email: Email() });

/**
 * Twelve characters leave room for spaces around the code, trimmed before the six-digit test.
 */
export const ResetBody = Body({
  email: SafeText({ minLength: 1, maxLength: 254 }),
  code: SafeText({ maxLength: 12 }),
  password: PasswordChosen,
});
