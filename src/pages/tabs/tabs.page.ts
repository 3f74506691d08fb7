import {
  AfterViewInit,
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  signal,
  Type,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import {
  car,
  carOutline,
  tabLocation,
  tabLocationOutline,
  tabMe,
  tabMeOutline,
  tabOrder,
  tabOrderOutline,
} from '../../components/start-icons';
import { preparesAhead } from '../../core/nav/built-ahead';
import { NavStackDirective } from '../../core/nav/nav-stack.directive';
import { Nav, TabsHost } from '../../core/nav/nav';
import { PAGE_LOADER, TAB, type PageName } from '../../core/nav/page-names';
import { screenOf } from '../../core/nav/screen-delegate';
import { EVENT_TOPICS, Events } from '../../core/events';
import { IdlePrefetch, PREFETCH_RANK } from '../../core/idle-prefetch';
import { atMost } from '../../core/waiting';
import { dismissStartScreen } from '../../core/start-screen';
import { Logger } from '../../core/logger';
import { NOT_LOADED } from '../../core/retry-bar';
import { TapFeedback } from '../../core/tap-feedback';
import { UPDATE_READY, UpdateOffer } from '../../core/update-offer';
import { EmptyViewComponent } from '../../components/empty-view/empty-view.component';
import { HomePage } from '../home/home.page';
import { badgeText } from './badge';

type TabLifecycleEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** What a stack tells a screen as it shows it; held back from a tab built ahead until it is shown. */
const ENTER_EVENTS: TabLifecycleEvent[] = ['ionViewWillEnter', 'ionViewDidEnter'];

/** The tabs whose roots are built while the phone is idle, so that their first open only shows them. */
const BUILT_AHEAD = [TAB.stores, TAB.orders, TAB.me];
const BUILD_AHEAD_WAIT_MS = 5000;

interface TabSpec {
  id: string;
  title: string;
  /** Registry name of the tab's root screen. */
  root: PageName;
  /** Icon when selected and when not: an ionicons name or one of our own drawings as a data address. */
  icon: { selected: string; other: string };
}

/** The four tabs, in the order of `TAB`, the indexes other screens select them by. */
export const TABS: readonly TabSpec[] = [
  { id: 'home', title: '租车', root: 'HomePage', icon: { selected: 'car', other: 'car-outline' } },
  {
    id: 'stores',
    title: '附近',
    root: 'StoresPage',
    icon: { selected: tabLocation, other: tabLocationOutline },
  },
  { id: 'orders', title: '订单', root: 'OrdersPage', icon: { selected: tabOrder, other: tabOrderOutline } },
  { id: 'me', title: '我的', root: 'MePage', icon: { selected: tabMe, other: tabMeOutline } },
];

/** The root tabs screen; each tab keeps a stack of its own, and the tab bar hides on sub-screens. */
@Component({
  selector: 'page-tabs',
  // The bare ion-tabs and ion-nav elements: their Angular wrappers would bring the Angular router and
  // Ionic's whole Angular index into the start-up bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    NavStackDirective,
    NgTemplateOutlet,
    EmptyViewComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements TabsHost, OnInit, AfterViewInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly pages = inject(PAGE_LOADER);
  private readonly events = inject(Events);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly prefetch = inject(IdlePrefetch);
  private readonly logger = inject(Logger);
  private readonly taps = inject(TapFeedback);

  protected readonly tabs = TABS;
  /** Root component of each tab once loaded; the first tab's is part of the app. */
  protected readonly roots = signal<(Type<unknown> | undefined)[]>([
    HomePage,
    undefined,
    undefined,
    undefined,
  ]);
  protected readonly selected = signal(0);
  protected readonly tabBarHidden = signal(false);
  protected readonly badge = signal<string | undefined>(undefined);
  /** Tabs whose root screen's code could not be fetched: they offer "重试" in its place. */
  protected readonly failed = signal(TABS.map(() => false));
  protected readonly notLoaded = NOT_LOADED;
  protected readonly updateOffer = inject(UpdateOffer);
  protected readonly updateReady = UPDATE_READY;
  /** "重试" of each tab. */
  protected readonly retries = TABS.map((_, index) => () => this.retryRoot(index));

  /** The tab switch under way, between its will-change and did-change events. */
  private switching?: { previous: number; index: number; reentered: boolean };
  /** Resolves when a tab's stack shows its root screen. */
  private readonly rootShown = TABS.map(() => deferred());
  /** Tabs built ahead and not shown yet, with the release of their held enter events. */
  private readonly dormant = new Map<number, () => void>();
  private destroyed = false;
  private unsubscribeBadge?: () => void;
  /** The network is back: the tabs that could not be loaded try again by themselves. */
  private readonly retryFailed = () => {
    this.failed().forEach((failed, index) => failed && void this.retryRoot(index));
  };

  constructor() {
    defineTabs();
    addIcons({ car, carOutline });
  }

  ngOnInit(): void {
    this.unsubscribeBadge = this.events.subscribe(EVENT_TOPICS.setBadge, (count: unknown) => {
      this.badge.set(badgeText(count));
    });
    window.addEventListener('online', this.retryFailed);
  }

  ngAfterViewInit(): void {
    void this.rootShown[0].promise.then(() => this.nav.attachTabs(this));
    // The page's own start screen stays until the search tab and the tab bar stand drawn under it.
    void this.rootShown[0].promise.then(() =>
      dismissStartScreen([
        ...this.host.querySelectorAll(
          'ion-tab-bar, ion-tab-button, ion-tab[tab="home"] :is(ion-content, ion-button)',
        ),
      ]),
    );
    // One tab at a time, each when the phone is idle, after the car list's code and ahead of the rest.
    for (const index of BUILT_AHEAD) {
      this.prefetch.add(() => this.zone.run(() => this.buildAhead(index)), { rank: PREFETCH_RANK.tabRoot });
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribeBadge?.();
    window.removeEventListener('online', this.retryFailed);
    this.nav.detachTabs(this);
  }

  selectedIndex(): number {
    return this.selected();
  }

  stackAt(index: number): HTMLIonNavElement | undefined {
    const id = TABS[index]?.id;
    return id
      ? (this.host.querySelector<HTMLIonNavElement>(`ion-tab[tab="${id}"] > ion-nav`) ?? undefined)
      : undefined;
  }

  async select(index: number): Promise<void> {
    const tab = TABS[index];
    if (!tab) {
      throw new Error(`no tab ${index}`);
    }
    const tabs = this.host.querySelector('ion-tabs');
    try {
      await this.loadRoot(index);
    } catch (err) {
      // The tab is shown all the same, with its "重试".
      await tabs?.select(tab.id);
      throw err;
    }
    await tabs?.select(tab.id);
    await this.rootShown[index].promise;
  }

  hideTabBar(): void {
    this.tabBarHidden.set(true);
  }

  /** A tab is about to show, by a tap on its button or through `select`. */
  protected tabWillChange(event: Event): void {
    const index = this.tabIndexOf(event);
    if (index < 0) {
      return;
    }
    const previous = this.selected();
    this.wake(index);
    // A tab shown for the first time gets its enter events from its own stack as the root mounts,
    // unless its root was built ahead: that one gets them now, as a tab shown again does.
    this.switching = index !== previous ? { previous, index, reentered: !!this.roots()[index] } : undefined;
    if (this.switching) {
      void this.fireOnTop(previous, 'ionViewWillLeave');
      if (this.switching.reentered) void this.fireOnTop(index, 'ionViewWillEnter');
    }
    this.selected.set(index);
    const building = !this.roots()[index];
    const loaded = this.loadRoot(index);
    void loaded.then(
      () => this.refreshTabBar(),
      () => undefined,
    );
    if (building) {
      // The tab's button shows it is working until its root shows (or offers 重试).
      const tapAnswered = this.taps.claim();
      void loaded
        .then(() => this.rootShown[index].promise)
        .catch(() => undefined)
        .finally(tapAnswered);
    }
  }

  /** Fetches a tab's root screen again after its code could not be fetched. */
  private retryRoot(index: number): Promise<void> {
    return this.loadRoot(index).catch(() => undefined);
  }

  /** A tab switch is done: the screens on top of both stacks learn that they were left or entered. */
  protected tabDidChange(event: Event): void {
    const switching = this.switching;
    this.switching = undefined;
    if (!switching || switching.index !== this.tabIndexOf(event)) {
      return;
    }
    void this.fireOnTop(switching.previous, 'ionViewDidLeave');
    if (switching.reentered) void this.fireOnTop(switching.index, 'ionViewDidEnter');
  }

  private tabIndexOf(event: Event): number {
    return TABS.findIndex((t) => t.id === (event as CustomEvent<{ tab: string }>).detail.tab);
  }

  /**
   * Tabs only hide and show their stacks, so the screens' activation hooks would not run on a tab
   * switch; they are fired here the way a stack fires them on push and pop.
   */
  private async fireOnTop(index: number, name: TabLifecycleEvent): Promise<void> {
    const view = await this.stackAt(index)?.getActive();
    view?.element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
  }

  /** A tab's stack changed: it shows its root now, and the bar follows the selected stack's depth. */
  protected stackChanged(index: number): void {
    this.rootShown[index].resolve();
    void this.refreshTabBar();
  }

  /**
   * Builds a tab's root in its hidden tab, so that its first open only shows it; the enter events
   * its stack fires wait for that (`wake`). A root that prepares ahead gets ready meanwhile.
   */
  private async buildAhead(index: number): Promise<void> {
    if (this.destroyed || this.roots()[index] || this.selected() === index) return;
    const tab = this.host.querySelector(`ion-tab[tab="${TABS[index].id}"]`);
    if (!tab) return;
    const hold = (event: Event) => event.stopImmediatePropagation();
    for (const name of ENTER_EVENTS) tab.addEventListener(name, hold, true);
    this.dormant.set(index, () => {
      for (const name of ENTER_EVENTS) tab.removeEventListener(name, hold, true);
    });
    try {
      await this.loadRoot(index);
      // Never holds the idle queue for long: a root that does not mount is left to its first open.
      await atMost(this.rootShown[index].promise, BUILD_AHEAD_WAIT_MS);
    } catch {
      // Its first open tries again.
      this.wake(index);
      return;
    }
    const screen = screenOf((await this.stackAt(index)?.getActive())?.element);
    if (this.dormant.has(index) && preparesAhead(screen)) screen.prepareAhead();
  }

  /** A tab built ahead is about to show: its stack's enter events reach its screens again. */
  private wake(index: number): void {
    this.dormant.get(index)?.();
    this.dormant.delete(index);
  }

  /** Loads a tab's root screen on first use; one that cannot be fetched leaves the tab offering "重试". */
  private async loadRoot(index: number): Promise<void> {
    if (this.roots()[index]) {
      return;
    }
    this.setFailed(index, false);
    let component: Type<unknown>;
    try {
      component = await this.prefetch.yieldTo(() => this.pages.load(TABS[index].root));
    } catch (err) {
      this.logger.log(err, `TabsPage.loadRoot ${TABS[index].root}`);
      this.setFailed(index, true);
      throw err;
    }
    if (this.roots()[index]) {
      return;
    }
    this.roots.update((roots) => roots.map((root, i) => (i === index ? component : root)));
    // Render the tab's stack now, so that callers can reach it right away.
    this.cdr.detectChanges();
  }

  private setFailed(index: number, failed: boolean): void {
    this.failed.update((all) => all.map((f, i) => (i === index ? failed : f)));
    this.cdr.markForCheck();
  }

  async refreshTabBar(): Promise<void> {
    const index = this.selected();
    const depth = (await this.stackAt(index)?.getLength()) ?? 1;
    if (index === this.selected()) {
      this.tabBarHidden.set(depth > 1);
    }
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
