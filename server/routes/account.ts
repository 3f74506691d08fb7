import type { FastifyInstance } from 'fastify';
import { passwordAttempts } from './account-attempts.js';
import { passwordRoutes } from './account-passwords.js';
import { sessionRoutes } from './account-sessions.js';
import { verificationRoutes } from './account-verification.js';

/** Sign-up, sign-in, sessions, SMS codes, the member record and its changes. */
export default async function accountRoutes(fastify: FastifyInstance) {
  // One count of wrong passwords for the sign-in and the password change; a reset forgives it.
  const attempts = passwordAttempts(() => fastify.now());
  await sessionRoutes(fastify, attempts);
  await passwordRoutes(fastify, attempts);
  await verificationRoutes(fastify);
}
