/*
 * Renders a flash card inside a host component and checks which face is up after taps and key
 * presses. The tests act on real DOM elements, so events bubble from the projected content to the
 * card's own listeners as they do in the app. State is read back from the `toggled` class and the
 * `aria-hidden` and `inert` attributes, which change only once change detection has run.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FlashCardComponent } from './flash-card.component';

@Component({
  imports: [FlashCardComponent],
  template: `
    <app-flash-card>
      <div front>
        <span class="name">满3天可用</span>
        <button type="button" class="use" (click)="used = used + 1; $event.stopPropagation()">
          立即使用
        </button>
      </div>
      <div back><p class="rules">可用门店:全部门店</p></div>
    </app-flash-card>
  `,
})
class HostComponent {
  /**
   * Counts the button's clicks, which shows that its handler ran even though the card did not
   * turn.
   */
  used = 0;
}

describe('FlashCardComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const card = () => fixture.nativeElement.querySelector('app-flash-card') as HTMLElement;
  const face = (side: string) => card().querySelector(`.face.${side}`) as HTMLElement;
  // The click bubbles from `el` up to the card; the class and attributes must be rendered before
  // `shown` reads them.
  const tap = (el: HTMLElement) => {
    el.click();
    fixture.detectChanges();
  };
  /** Which face is up, as the reader and the styles see it. */
  const shown = () => ({
    toggled: card().classList.contains('toggled'),
    frontHidden: face('front').getAttribute('aria-hidden'),
    backHidden: face('back').getAttribute('aria-hidden'),
  });
  // The attributes hold the strings 'true' and 'false', not booleans.
  const FRONT = { toggled: false, frontHidden: 'false', backHidden: 'true' };
  const BACK = { toggled: true, frontHidden: 'true', backHidden: 'false' };

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('shows the front first, with both blocks in their faces', () => {
    expect(shown()).toEqual(FRONT);
    expect(face('front').querySelector('.name')?.textContent).toBe('满3天可用');
    expect(face('back').querySelector('.rules')?.textContent).toBe('可用门店:全部门店');
  });

  it('turns over on a tap anywhere and back on the next', () => {
    tap(face('front').querySelector('.name') as HTMLElement);
    expect(shown()).toEqual(BACK);
    tap(face('back').querySelector('.rules') as HTMLElement);
    expect(shown()).toEqual(FRONT);
    tap(card());
    expect(shown()).toEqual(BACK);
  });

  it('stays when a control inside stops its tap', () => {
    tap(face('front').querySelector('.use') as HTMLElement);
    expect(fixture.componentInstance.used).toBe(1);
    expect(shown()).toEqual(FRONT);
  });

  it('keeps the hidden face out of reach of keyboard and reader', () => {
    // `inert` works by its presence alone: the template sets it to an empty string or removes it
    // with null, so the test asks whether it exists and not for its value.
    expect(face('back').hasAttribute('inert')).toBe(true);
    expect(face('front').hasAttribute('inert')).toBe(false);
    tap(card());
    expect(face('front').hasAttribute('inert')).toBe(true);
    expect(face('back').hasAttribute('inert')).toBe(false);
  });

  it('turns over with Enter or Space on the card, not on a control inside it', () => {
    // Without `bubbles`, a key pressed on the button would never reach the card, and the last
    // check would pass without testing anything. With it, `flipByKey` runs, finds that the target
    // is the button and not the card, and leaves the face as it is.
    const key = (el: HTMLElement, k: string) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
      fixture.detectChanges();
    };
    key(card(), 'Enter');
    expect(shown()).toEqual(BACK);
    key(card(), ' ');
    expect(shown()).toEqual(FRONT);
    key(face('front').querySelector('.use') as HTMLElement, 'Enter');
    expect(shown()).toEqual(FRONT);
  });
});
