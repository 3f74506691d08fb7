import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, Type } from '@angular/core';
import { NavStackDirective } from './nav-stack.directive';

/** Body of every modal screen opened through `Nav`: a stack of its own, so the modal's screens can push. */
@Component({
  selector: 'app-modal-stack',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NavStackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav appStack [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
})
export class ModalStackPage {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<object | undefined>(undefined);
}
