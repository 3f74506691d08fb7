import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, Injector, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { TabsPage } from '../pages/tabs/tabs.page';
import { Nav } from './nav';
import { NavStackDirective } from './nav-stack.directive';
import { preloadPages } from './page-registry';
import { installTestHooks } from './test-hooks';

/** The root component: one stack whose root is the tabs screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NavStackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav appStack #rootStack [root]="rootPage" /></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly injector = inject(Injector);
  private readonly rootStack = viewChild.required('rootStack', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = TabsPage;

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootStack().nativeElement, TabsPage);
    installTestHooks(this.injector);
    void preloadPages();
  }
}
