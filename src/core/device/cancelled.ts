/**
 * A device operation that ended without a result: the user cancelled it, or was already told why it
 * failed. Callers end or adjust their own flow and show nothing of their own.
 */
export class Cancelled extends Error {
  override readonly name = 'Cancelled';

  constructor(
    /** The operation that ended, for the console and the logs. */
    readonly operation: string,
  ) {
    super(`${operation} ended without a result`);
  }
}
