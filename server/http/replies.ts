import type { FastifyReply } from 'fastify';

/** The one form every refusal takes: `{ status: false, message }` with its status code. */
export const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ status: false, message });
