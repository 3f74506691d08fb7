/** A screen that may refuse to be left (see `Nav`). */
export interface LeaveGuard {
  canLeave(): boolean | Promise<boolean>;
}

/** Whether a screen instance has a leave guard. */
export function hasLeaveGuard(screen: unknown): screen is LeaveGuard {
  return typeof (screen as Partial<LeaveGuard> | undefined)?.canLeave === 'function';
}

/** Asks the screen's guard; a screen without one may always be left, a guard that throws refuses. */
export async function mayLeave(screen: unknown): Promise<boolean> {
  if (!hasLeaveGuard(screen)) {
    return true;
  }
  try {
    return (await screen.canLeave()) !== false;
  } catch (err) {
    console.error('leave guard failed', err);
    return false;
  }
}
