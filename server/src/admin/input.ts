// Reading the operator routes' input: zod schemas, and a 400 with a message naming what is wrong.

import type { FastifyReply } from 'fastify';
import { z } from 'zod';

export const userIdParams = z.object({
  userId: z.string().regex(/^\d{1,15}$/, 'a user id is a number of up to 15 digits'),
});

export const payoutId = z
  .union([z.number(), z.string().regex(/^\d{1,15}$/, 'a payout id is a number of up to 15 digits')])
  .transform(Number)
  .pipe(z.number().int('a payout id is a whole number').positive('a payout id is positive').max(1e15));

export const payoutParams = z.object({ payoutId });

const text = (what: string, max: number) =>
  z.string().trim().max(max, `${what} is at most ${max} characters`);

export const noteBody = z.object({ note: text('the note', 200).default('') }).default({ note: '' });

export const batchBody = z.object({
  ids: z.array(payoutId).min(1, 'choose at least one payout').max(200, 'at most 200 payouts at once'),
  decision: z.enum(['approve', 'reject'], 'the decision is "approve" or "reject"'),
  note: text('the note', 200).default(''),
});

export const sentBody = z.object({
  reference: text('the reference', 200).min(1, 'give the transfer reference of the payment'),
});

export const banBody = z.object({ reason: text('the reason', 200).min(1, 'a ban needs a reason') });
export const unbanBody = z.object({ reason: text('the reason', 200).default('') }).default({ reason: '' });

/** `page` from 1 and `size` up to `max`. */
export function pageQuery(defaultSize: number, max: number) {
  return z.object({
    page: z.coerce.number().int('page is a whole number').min(1, 'pages start at 1').max(1e6).default(1),
    size: z.coerce
      .number()
      .int('size is a whole number')
      .min(1, 'size is at least 1')
      .max(max, `size is at most ${max}`)
      .default(defaultSize),
  });
}

export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

/** The parsed value, or undefined after answering 400 with the reason. */
export function parse<T extends z.ZodType>(
  schema: T,
  value: unknown,
  reply: FastifyReply,
): z.output<T> | undefined {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  reply.code(400).send({ error: describeIssues(r.error) });
  return undefined;
}
