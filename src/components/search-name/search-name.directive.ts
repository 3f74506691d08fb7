import { afterNextRender, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Names an `ion-searchbar`'s field: Ionic calls every one "search text" and takes no label for it.
 * (Its clear button is named by core/accessible-names.ts.)
 */
@Directive({ selector: 'ion-searchbar[appSearchName]' })
export class SearchNameDirective {
  /** The field's accessible name. */
  readonly appSearchName = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.name());
  }

  private async name(): Promise<void> {
    const bar = this.host.nativeElement;
    await customElements.whenDefined('ion-searchbar');
    await bar.componentOnReady?.();
    bar.querySelector('input')?.setAttribute('aria-label', this.appSearchName());
  }
}
