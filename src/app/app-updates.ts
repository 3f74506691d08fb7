/** What announcing a new version needs of the app. */
export interface UpdateHost {
  /** Whether the customer is in the middle of something: a screen above a tab's root, or a modal. */
  busy(): Promise<boolean>;
  /** Tells that a new version is ready; true when the customer asks for it ("刷新"). */
  ask(): Promise<boolean>;
  /** Starts the app afresh on the new version. */
  reload(): void;
}

/** How often a customer in the middle of something is looked at again. */
const BUSY_RECHECK_MS = 3000;

/**
 * Announces a new version once the customer is back at a tab's root, and starts it on "刷新" only if
 * they have not begun something meanwhile: the running code is never swapped in the middle of a
 * booking (the service worker keeps serving this version's files to this page until then).
 */
export class UpdateAnnouncer {
  private announcing = false;

  constructor(
    private readonly host: UpdateHost,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** A new version is ready (or this one can no longer be served): announce it, once at a time. */
  async versionReady(): Promise<void> {
    if (this.announcing) return;
    this.announcing = true;
    try {
      for (;;) {
        while (await this.host.busy()) await this.wait(BUSY_RECHECK_MS);
        if (!(await this.host.ask())) return;
        if (!(await this.host.busy())) {
          this.host.reload();
          return;
        }
      }
    } finally {
      this.announcing = false;
    }
  }
}
