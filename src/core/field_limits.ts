/**
 * The longest text the service takes in each of the customer's fields (its sign-up,
 * profile and loyalty bodies); a field stops there rather than have the whole form refused.
 */
export const FIELD_LIMITS = {
  fullName: 120,
  email: 254,
  phone: 40,
  rut: 20,
  address: 300,
} as const;
