/** The day's bookable times: the query, and the reply with every key the app reads. */
import { Type } from '@sinclair/typebox';

import { Nullable, SafeText } from '../lib/schemas';

export const AvailabilityQuery = Type.Object(
  { slug: SafeText({ maxLength: 100 }), date: SafeText({ maxLength: 40 }) },
  { additionalProperties: false },
);

export const AvailabilityReply = Type.Object({
  slug: Type.String(),
  date: Type.String(),
  dayClosed: Type.Boolean(),
  message: Nullable(Type.String()),
  dayMax: Nullable(Type.Integer()),
  dayTaken: Type.Integer(),
  slots: Type.Array(Type.Object({ time: Type.String(), capacity: Type.Integer(), remaining: Type.Integer() })),
});
