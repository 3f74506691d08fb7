import type { FastifyRequest } from 'fastify';

/** Scheme and host the request came in on, so that picture addresses work from a phone too. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
