// Validation of raw form values.

import { z } from 'zod';

/** A whole number written in plain decimal, at most `digits` long. */
export const decimal = (digits: number) =>
  z
    .string()
    .regex(new RegExp(`^\\d{1,${digits}}$`))
    .transform(Number);

/** Text without control characters. */
export const plainText = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^[^\p{Cc}]*$/u);

/** Standard Base64 with padding (may be empty). */
export const base64 = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/);

export const none = z.object({});
