import type { FastifyRequest } from 'fastify';

/** Scheme and host the request came in on, so that picture addresses work from a phone too. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Where the server serves its uploaded files, below its origin. */
const FILES_PATH = '/dorq/app/files/';
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** The address of an uploaded file, as the upload answers it. */
export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${originOf(request)}${FILES_PATH}${name}`;
}

/** The stored name of an uploaded file when `address` is exactly what `uploadUrl` gives on this server. */
export function uploadNameOf(request: FastifyRequest, address: string): string | undefined {
  const prefix = `${originOf(request)}${FILES_PATH}`;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}
