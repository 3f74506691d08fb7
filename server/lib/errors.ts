/** A refusal the member should read: answered as the envelope with a non-zero `code` and `msg`. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

/** Code of the envelope for a missing, unknown or expired session. */
export const SESSION_EXPIRED = 401;
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录';
