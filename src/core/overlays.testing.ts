/* Fakes of Ionic's overlay controllers for unit tests. */

type Button = { text: string; role?: string; handler?: () => unknown };
type OverlayOptions = { message?: string; duration?: number; buttons?: Button[]; [key: string]: unknown };

/** Stands in for an Ionic overlay: closing takes a tick, as the real one animates out. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  /** Whether it would animate its closing (Ionic's `animated`). */
  animated = true;
  /** Taken out of the page without being shown. */
  removed = false;
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: OverlayOptions) {}

  async present(): Promise<void> {
    this.presented = true;
    if (this.options.duration) {
      setTimeout(() => void this.dismiss(), this.options.duration);
    }
  }

  async dismiss(role?: string): Promise<boolean> {
    if (this.dismissed) {
      return false;
    }
    this.dismissed = true;
    await Promise.resolve();
    this.closed({ role });
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }

  /** Taps a button the way Ionic does: its handler, then close. */
  async tap(text: string): Promise<void> {
    const button = this.options.buttons?.find((b) => b.text === text);
    if (!button) {
      throw new Error(`no button "${text}"`);
    }
    button.handler?.();
    await this.dismiss(button.role);
  }
}

export class FakeController {
  readonly created: FakeOverlay[] = [];
  create = vi.fn(async (options: OverlayOptions) => {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  });
  get last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}
