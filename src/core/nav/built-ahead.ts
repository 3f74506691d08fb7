/**
 * A tab root built while the phone is idle, before its tab is first shown (see `TabsPage`): it gets
 * no enter events until then, and may get ready for that first showing meanwhile.
 */
export interface BuiltAhead {
  /** Gets what the first showing needs (a map, a first page of data) without showing anything. */
  prepareAhead(): void;
}

/** Whether a screen instance gets ready when built ahead. */
export function preparesAhead(screen: unknown): screen is BuiltAhead {
  return typeof (screen as Partial<BuiltAhead> | undefined)?.prepareAhead === 'function';
}
