import type { FastifyReply } from 'fastify';

/**
 * Answers JSON that is written already (a list that the database made, a kept reply) as it stands: the
 * route's response schema documents it, but is not applied to it.
 */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
