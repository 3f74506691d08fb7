/*
 * Clicks controls attached to the document and checks which element is marked as working, and when
 * the mark goes. A capture listener on the document remembers the control a click landed on;
 * claim() marks that control if the tap is still current, and the function it returns ends the
 * mark. The service is one shared instance, so the remembered tap outlives a test, while the
 * elements are built anew.
 */
import { TestBed } from '@angular/core/testing';
import { TapFeedback } from './tap-feedback';

describe('TapFeedback', () => {
  let taps: TapFeedback;
  let host: HTMLElement;

  beforeEach(() => {
    taps = TestBed.inject(TapFeedback);
    host = document.createElement('div');
    host.innerHTML = `
      <button id="plain"><span class="label">登录</span></button>
      <ion-item id="row" button>开票管理</ion-item>
      <div id="text">说明</div>
      <button id="own" aria-busy="false">定位</button>
      <ul><li id="entry" data-tap><span class="store">昆山火车站店</span><button id="pay">去支付</button></li></ul>`;
    document.body.append(host);
  });

  afterEach(() => {
    host.remove();
    vi.restoreAllMocks();
  });

  const el = (id: string) => host.querySelector(`#${id}`)!;
  // A dispatched click is untrusted, and the service passes over a quick untrusted click only
  // after a trusted one, so taps in close succession here all count.
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const busy = (target: Element) => [target.getAttribute('aria-busy'), target.classList.contains('tap-busy')];

  it('marks the control of a tap, reached from what inside it was hit, until every claim has ended', () => {
    tap(el('plain').querySelector('.label')!);
    const first = taps.claim();
    const second = taps.claim();
    expect(busy(el('plain'))).toEqual(['true', true]);
    // The second call finds the claim already ended, so the count goes from 2 to 1 and stays
    // there; otherwise the mark would go while the second claim still runs.
    first();
    first();
    expect(busy(el('plain'))).toEqual(['true', true]);
    second();
    expect(busy(el('plain'))).toEqual([null, false]);
  });

  it('marks a tappable entry, or the control inside it that was tapped', () => {
    tap(el('entry').querySelector('.store')!);
    const entry = taps.claim();
    expect(busy(el('entry'))).toEqual(['true', true]);
    entry();
    tap(el('pay'));
    const pay = taps.claim();
    expect([busy(el('pay')), busy(el('entry'))]).toEqual([
      ['true', true],
      [null, false],
    ]);
    pay();
  });

  it('places a control laid out in the flow while it is marked, so its spinner sits inside it', () => {
    tap(el('row'));
    const end = taps.claim();
    expect(el('row').classList.contains('tap-busy-placed')).toBe(true);
    end();
    expect(el('row').classList.contains('tap-busy-placed')).toBe(false);
  });

  it('marks nothing without a current tap on a control', () => {
    // A tap remembered from an earlier test is no current one: its control left the document with
    // that test's host.
    const cases: [string, () => void][] = [
      ['no tap', () => undefined],
      ['a tap on plain text', () => tap(el('text'))],
      [
        'a tap long past',
        () => {
          const now = performance.now();
          tap(el('plain'));
          vi.spyOn(performance, 'now').mockReturnValue(now + 1000);
        },
      ],
      [
        'a control gone since',
        () => {
          tap(el('plain'));
          el('plain').remove();
        },
      ],
    ];
    for (const [label, before] of cases) {
      before();
      taps.claim()();
      expect(host.querySelectorAll('[aria-busy="true"], .tap-busy').length, label).toBe(0);
    }
  });

  it("takes the next wait after one the tap was answered for as the same tap's", () => {
    const now = performance.now();
    tap(el('plain'));
    // At 1000 ms the tap is past its 400 ms limit, so the member claim marks nothing; at 300 ms
    // the restore claim does. Ending that one at 2000 moves the tap's time to 2000, so the claim
    // at 2100 finds it 100 ms old.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now + 1000);
    const member = taps.claim();
    expect(busy(el('plain'))).toEqual([null, false]);
    clock.mockReturnValue(now + 300);
    const restore = taps.claim();
    clock.mockReturnValue(now + 2000);
    restore();
    member();
    // The restore took long; the screen asked for right after it is still this tap's.
    clock.mockReturnValue(now + 2100);
    const screen = taps.claim();
    expect(busy(el('plain'))).toEqual(['true', true]);
    screen();
  });

  it("leaves a control's own aria-busy as it was", () => {
    tap(el('own'));
    const end = taps.claim();
    expect(busy(el('own'))).toEqual(['false', true]);
    end();
    expect(busy(el('own'))).toEqual(['false', false]);
  });
});
