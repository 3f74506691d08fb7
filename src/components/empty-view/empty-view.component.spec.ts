/*
 * Drives the empty view through a small host that projects an action button, switches `failed` and
 * supplies a `retry` whose promise the test settles by hand. Holding that promise open lets the
 * test look at the retry button while a call is still running.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EmptyViewComponent } from './empty-view.component';

@Component({
  imports: [EmptyViewComponent],
  template: `
    <app-empty-view text="暂无订单" [failed]="failed()" [retry]="retry">
      <button type="button" class="action">去租车</button>
    </app-empty-view>
  `,
})
class HostComponent {
  readonly failed = signal(false);
  calls = 0;
  /**
   * Does nothing until `retry` runs; each retry replaces it with the resolver of its own pending
   * promise.
   */
  settle: () => void = () => undefined;
  readonly retry = (): Promise<void> => {
    this.calls++;
    return new Promise<void>((resolve) => (this.settle = resolve));
  };
}

describe('EmptyViewComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const el = () => fixture.nativeElement as HTMLElement;
  const retryButton = () => el().querySelector('ion-button.retry') as HTMLElement | null;
  const iconSrc = () => (el().querySelector('ion-icon') as HTMLIonIconElement).src ?? '';

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('shows the empty message with the host action and no alert icon', () => {
    expect(el().textContent).toContain('暂无订单');
    expect(el().querySelector('.action')).not.toBeNull();
    // The host binds `retry` from the start, so this shows that the button depends on `failed` as
    // well.
    expect(retryButton()).toBeNull();
    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(iconSrc()).toContain('empty-box');
  });

  it('shows the failure state in place of the empty one', () => {
    host.failed.set(true);
    fixture.detectChanges();
    expect(el().textContent).toContain('加载失败');
    expect(el().textContent).not.toContain('暂无订单');
    // The projected content sits in the branch for the empty state, so the host's action goes away
    // with the message.
    expect(el().querySelector('.action')).toBeNull();
    expect(el().querySelector('[role="alert"]')).not.toBeNull();
    expect(iconSrc()).toContain('load-failed');
    expect(retryButton()?.textContent).toContain('重试');
  });

  it('retries once however often 重试 is tapped while the retry runs', async () => {
    host.failed.set(true);
    fixture.detectChanges();
    retryButton()!.click();
    fixture.detectChanges();
    // The first call is still pending, so `retrying` is true and this tap must not reach the host.
    retryButton()!.click();
    expect(host.calls).toBe(1);
    expect((retryButton() as HTMLIonButtonElement).disabled).toBe(true);
    host.settle();
    // `retrying` is cleared only after the awaited promise settles, so the test waits for that
    // before it renders and reads the button again.
    await fixture.whenStable();
    fixture.detectChanges();
    expect((retryButton() as HTMLIonButtonElement).disabled).toBe(false);
    retryButton()!.click();
    expect(host.calls).toBe(2);
  });
});
