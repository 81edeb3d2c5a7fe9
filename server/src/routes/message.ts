// The binary message post (`REQUEST_GETVIDEOCONFIG`): a framed, enciphered message as hex text. The game
// defines no message type, so every well-formed frame is answered as unknown unless a handler is given;
// a frame that does not read is refused as such, without guessing.

import type { FastifyInstance } from 'fastify';
import {
  FRAME_CAPACITY,
  type Frame,
  frameHex,
  readFrame,
  readFrameHex,
  Status,
  writeAnswerFrame,
} from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { ENDPOINT_PATHS } from '../paths.js';

export interface MessageAnswer {
  type: number;
  message: Uint8Array;
}

/** Message type → what answers it. */
export type MessageHandlers = ReadonlyMap<number, (frame: Frame) => Promise<MessageAnswer>>;

export function messageRoutes(app: FastifyInstance, deps: Deps, handlers: MessageHandlers): void {
  app.post(
    ENDPOINT_PATHS.REQUEST_GETVIDEOCONFIG,
    {
      bodyLimit: FRAME_CAPACITY * 2 + 64,
      config: { rateLimit: { max: deps.settings.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const text = typeof request.body === 'string' ? request.body.trim() : '';
      const bytes = readFrameHex(text);
      const frame = bytes ? readFrame(bytes, deps.settings.framing) : 'hex';
      if (typeof frame === 'string') {
        request.log.info({ reason: frame }, 'malformed message frame');
        return reply.code(400).send({ status: Status.badRequest, message: '消息格式错误', data: {} });
      }
      const handler = handlers.get(frame.type);
      if (!handler) {
        return reply.code(200).send({ status: Status.notFound, message: '未知的消息类型', data: {} });
      }
      const answer = await handler(frame);
      return reply
        .type('text/plain; charset=utf-8')
        .send(frameHex(writeAnswerFrame(answer.type, answer.message, deps.settings.framing)));
    },
  );
}
