import { ChangeDetectionStrategy, Component, input, Type } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { NavStackDirective } from './nav-stack.directive';

/** Body of every modal screen opened through `Nav`: a stack of its own, so the modal's screens can push. */
@Component({
  selector: 'app-modal-stack',
  imports: [IonNav, NavStackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav appStack [root]="root()" [rootParams]="rootParams()" />`,
})
export class ModalStackPage {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<object | undefined>(undefined);
}
