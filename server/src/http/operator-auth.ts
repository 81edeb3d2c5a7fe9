import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether a request carries `Authorization: Bearer <ADMIN_TOKEN>`; compared in constant time. */
export function operatorCheck(adminToken: string): (request: FastifyRequest) => boolean {
  const expected = digest(adminToken);
  return (request) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    return given !== '' && timingSafeEqual(digest(given), expected);
  };
}
