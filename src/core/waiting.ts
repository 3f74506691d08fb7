/**
 * Settles when `promise` does or once `ms` have passed, whichever comes first: for work that should
 * wait for something, but not for ever. Its timer is cleared either way.
 */
export async function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}
