import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/**
 * A card with two faces that turns over on every tap: the host marks one block `front` and one `back`.
 * The back lies on the reverse of the front, with its size. A control inside a face that must not turn
 * the card stops its click from reaching the card.
 */
@Component({
  selector: 'app-flash-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'flash-card',
    '[class.toggled]': 'toggled()',
    tabindex: '0',
    '(click)': 'flip()',
    '(keydown.enter)': 'flipByKey($event)',
    '(keydown.space)': 'flipByKey($event)',
  },
  template: `
    <div class="flash-card-inner">
      <div class="face front" [attr.aria-hidden]="toggled()" [attr.inert]="toggled() ? '' : null">
        <ng-content select="[front]" />
      </div>
      <div class="face back" [attr.aria-hidden]="!toggled()" [attr.inert]="toggled() ? null : ''">
        <ng-content select="[back]" />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      perspective: 1000px;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    :host(:focus-visible) .flash-card-inner {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .flash-card-inner {
      position: relative;
      transition: transform 0.6s;
      transform-style: preserve-3d;
    }
    :host(.toggled) .flash-card-inner {
      transform: rotateX(180deg);
    }
    .face {
      backface-visibility: hidden;
      -webkit-backface-visibility: hidden;
    }
    .back {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      transform: rotateX(180deg);
    }
    @media (prefers-reduced-motion: reduce) {
      .flash-card-inner {
        transition: none;
      }
    }
  `,
})
export class FlashCardComponent {
  /** False: the front is shown; true: the back. */
  readonly toggled = signal(false);

  /** Turns the card to its other face. */
  flip(): void {
    this.toggled.update((toggled) => !toggled);
  }

  protected flipByKey(event: Event): void {
    // A key pressed on a control inside the card belongs to that control.
    if (event.target !== event.currentTarget) {
      return;
    }
    event.preventDefault();
    this.flip();
  }
}
