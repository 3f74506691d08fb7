import {
  ApplicationRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { hasLeaveGuard } from './leave-guard';
import { ScreenDelegate, screenOf } from './screen-delegate';

/**
 * Marks an `ion-nav` (the bare element: the Angular wrapper would bring Ionic's whole Angular index
 * into the start-up bundle) as one of the app's stacks: its screens are created by `ScreenDelegate`, and the
 * iOS swipe-back gesture is off while the top screen has a leave guard (the gesture cannot wait for
 * the guard's answer, so those screens are left through the back button only).
 */
@Directive({
  selector: 'ion-nav[appStack]',
  host: { '(ionNavDidChange)': 'updateSwipe()' },
})
export class NavStackDirective {
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  private swipeDefault?: boolean;

  constructor() {
    defineNav();
    this.el.delegate = new ScreenDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
      inject(NgZone),
    );
  }

  protected async updateSwipe(): Promise<void> {
    this.swipeDefault ??= this.el.swipeGesture;
    const top = await this.el.getActive();
    this.el.swipeGesture = !!this.swipeDefault && !hasLeaveGuard(screenOf(top?.element));
  }
}
