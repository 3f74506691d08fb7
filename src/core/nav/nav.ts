/**
 * Navigation of the app, without the Angular router.
 *
 * Stacks: the root `ion-nav` of `MyApp` holds `TabsPage`; each tab holds an `ion-nav` of its own, so
 * each tab keeps its stack; every modal opened through `presentModal` holds one more `ion-nav`
 * (`ModalStackPage`). `push`, `pop`, `popToRoot` and `setStackRoot` act on the current stack: the top modal's when one
 * of ours is open, else the selected tab's; `push` and `popToRoot` given `{ onTab: true }` act on the
 * selected tab's stack under any open modals, which stay (an opened notification routes the tabs so);
 * `popToRoot({ tab })` acts on the stack of that tab, such as the one a payment has just left.
 * Screens are named by their registry key (`PageName`, `page-names.ts`); the registry itself sits at the
 * top of the app (`app/page-registry.ts`) and reaches the facade as `PAGE_LOADER`.
 *
 * Parameters: `push('CarPage', { order })` and `presentModal('StoreModalPage', { cityId })` hand each key
 * of the object to the screen's input of the same name (`readonly order = input<OrderDraft>()`). Their
 * type is the screen's inputs (`ScreenParams`, read from the component the registry names), so a key the
 * screen has no input for, or a value of another type, does not compile. Values pass by reference: a
 * draft the screen changes in place is changed for the screen that pushed it.
 *
 * Results: a modal screen closes itself with `nav.dismissModal(result)`; `presentModal` resolves to that
 * result, typed by the registry's `ModalResults` (`ModalResult`), or to `undefined` when the modal was
 * closed otherwise (backdrop, back button, `setRoot`). `dismissModal` takes only a value some screen of
 * `ModalResults` hands back: a screen that starts handing back something new adds its line there.
 * The screens of a modal (its root and what it pushes) are given a `Nav` of that modal: the same
 * facade, except that its `dismissModal` closes the modal the screen lives in, whatever lies above it,
 * and does nothing once that modal is gone. So a screen that finishes a request after the back button
 * closed it cannot close the modal below and hand that one its result. Outside a modal screen (a
 * service, a tab's screen) `dismissModal` closes the top modal.
 * A sheet that is no screen of the registry (a picker, the cashier) is made with `createModal`, which
 * takes that component's inputs (`InputsOf`) in the same way.
 *
 * Leave guard: a screen may declare `canLeave(): boolean | Promise<boolean>`. It is asked, while the
 * screen is on top, before `pop` (also the title bar's back button and the hardware back button),
 * before `push` covers it, before `popToRoot`, `selectTab` and `setRoot` leave it, and before its modal is
 * closed by anything but `dismissModal`. An answer of false (or a guard that throws) keeps the screen;
 * the guard itself tells the user why (typically a two-button alert whose confirming button clears the
 * screen's flag and navigates). The iOS swipe-back gesture is off on guarded screens. Presenting a modal
 * never asks: the screen below stays where it is, so the sign-in screen opens over any screen.
 *
 * Calls that leave screens run one after another; a `push` while another `push` is still under way
 * (a double tap) is dropped and resolves to false.
 */
import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  NgZone,
  Type,
  inject,
} from '@angular/core';
import type { AnimationBuilder, ModalOptions } from '@ionic/core/components';
import { nextFrameDrawn } from '../frames';
import { IdlePrefetch } from '../idle-prefetch';
import { loadWithRetry } from '../retry-bar';
import { mayLeave } from './leave-guard';
import { ModalStackPage } from './modal-stack.page';
import {
  PAGE_LOADER,
  type InputsOf,
  type ModalResult,
  type ModalResults,
  type PageName,
  type ScreenParams,
} from './page-names';
import { OVERLAYS } from '../overlays';
import { ScreenDelegate, screenOf } from './screen-delegate';
import { TapFeedback } from '../tap-feedback';
import { TRANSITIONS } from './transitions';

/** What the tabs screen offers to the facade. */
export interface TabsHost {
  /** Index of the selected tab (0 to 3). */
  selectedIndex(): number;
  /** The stack of a tab, once its root screen is loaded. */
  stackAt(index: number): HTMLIonNavElement | undefined;
  /** Selects a tab, loading its root screen on first use. */
  select(index: number): Promise<void>;
  /** Hides the tab bar at once (the tabs screen shows it again when the stack is back at its root). */
  hideTabBar(): void;
  /** Shows or hides the tab bar by the selected stack's depth. */
  refreshTabBar(): Promise<void>;
}

/** Options of `presentModal`: Ionic's modal options, with transitions given by registered name. */
export type PresentModalOptions = Omit<
  ModalOptions,
  'component' | 'componentProps' | 'enterAnimation' | 'leaveAnimation' | 'delegate'
> & {
  enterAnimation?: string | AnimationBuilder;
  leaveAnimation?: string | AnimationBuilder;
};

/** Which stack `push` and `popToRoot` act on. */
export interface StackChoice {
  /** The selected tab's stack, also while modals are open over it; else the current stack. */
  onTab?: boolean;
}

/** Which stack `popToRoot` acts on: those of `StackChoice`, or the stack of a tab given by index. */
export interface PopChoice extends StackChoice {
  /** This tab's stack (0 to 3), shown or not; a hidden one returns without animation. */
  tab?: number;
}

/** What any screen of `ModalResults` hands back: a screen's `dismissModal` takes no other value. */
type AnyModalResult = ModalResults[keyof ModalResults];

/** Role of a modal closed by its own screen through `dismissModal`. */
const RESULT_ROLE = 'result';

interface OpenModal {
  modal: HTMLIonModalElement;
}

@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly overlays = inject(OVERLAYS);
  private readonly pages = inject(PAGE_LOADER);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly zone = inject(NgZone);
  private readonly prefetch = inject(IdlePrefetch);
  private readonly taps = inject(TapFeedback);
  private readonly delegate = this.delegateWith(this.injector);
  private rootStack?: HTMLIonNavElement;
  private rootPage?: unknown;
  private tabs?: TabsHost;
  private tabsReady!: Promise<TabsHost>;
  private resolveTabs!: (tabs: TabsHost) => void;
  private readonly modals: OpenModal[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private pushing = false;

  constructor() {
    this.resetTabsReady();
    if (typeof document !== 'undefined') {
      // Title-bar back buttons pop their stack directly; take their clicks so the guard is asked.
      document.addEventListener('click', (event) => this.takeBackButtonClick(event), true);
    }
  }

  /** Called once by the root component with its stack and the tabs screen class. */
  attachRoot(stack: HTMLIonNavElement, rootPage: unknown): void {
    this.rootStack = stack;
    this.rootPage = rootPage;
  }

  /** Called by each tabs screen when it is ready. */
  attachTabs(tabs: TabsHost): void {
    this.tabs = tabs;
    this.resolveTabs(tabs);
  }

  /** Called by a tabs screen when it is destroyed. */
  detachTabs(tabs: TabsHost): void {
    if (this.tabs === tabs) {
      this.tabs = undefined;
      this.resetTabsReady();
    }
  }

  /** Resolves once a tabs screen shows its first tab. */
  async tabsShown(): Promise<void> {
    await this.tabsReady;
  }

  /** Index of the selected tab, or -1 before the tabs exist. */
  selectedTab(): number {
    return this.tabs?.selectedIndex() ?? -1;
  }

  /** The stack that `push` and `pop` act on: the top modal's, else the selected tab's. */
  currentStack(): HTMLIonNavElement | undefined {
    const top = this.modals.at(-1);
    if (top) {
      return top.modal.querySelector('ion-nav') ?? undefined;
    }
    return this.selectedTabStack();
  }

  /** Whether one of our modal screens is open. */
  hasModal(): boolean {
    return this.modals.length > 0;
  }

  /** Whether the screen asking lives in a modal of ours that is still open (see the header). */
  inModal(): boolean {
    return false;
  }

  /** Pushes a registered screen onto the current stack (see `StackChoice`); false when refused or dropped. */
  push<N extends PageName>(
    name: N,
    params?: ScreenParams<N>,
    { onTab = false }: StackChoice = {},
  ): Promise<boolean> {
    if (this.pushing) {
      return Promise.resolve(false);
    }
    this.pushing = true;
    // The tapped control shows it is working until the screen is there.
    const tapAnswered = this.taps.claim();
    const opening = this.open(name, params);
    opening.catch(() => undefined);
    return this.serial(async () => {
      try {
        const { component, params: screenParams } = await opening;
        // Building the screen takes longer than a frame on a slow phone: the tap's pressed state is
        // drawn first, so the tap is answered at once.
        await nextFrameDrawn();
        await this.tabsReady;
        const stack = this.stackOf(onTab);
        if (!stack || !(await this.topMayLeave(stack))) {
          return false;
        }
        const tabStack = onTab || !this.hasModal();
        if (tabStack) {
          this.tabs?.hideTabBar();
        }
        try {
          return await stack.push(component, screenParams);
        } catch (err) {
          // A screen that failed to open must not leave its tab without a tab bar.
          if (tabStack) {
            void this.tabs?.refreshTabBar();
          }
          throw err;
        }
      } finally {
        this.pushing = false;
        tapAnswered();
      }
    });
  }

  /**
   * What a tap opens: the screen's code and its first data (`PageLoader.prime`) requested at once and
   * side by side, ahead of anything the idle prefetch has queued.
   */
  private async open<N extends PageName>(
    name: N,
    params: ScreenParams<N> | undefined,
  ): Promise<{ component: Type<unknown>; params?: Record<string, unknown> }> {
    const primed = this.pages.prime?.(name, params);
    const loading = loadWithRetry(() => this.pages.load(name));
    const firstData = Object.values(primed ?? {});
    // Marked as handled here: the screen that takes its first data reads a failure itself.
    for (const data of firstData) if (data instanceof Promise) data.catch(() => undefined);
    void this.prefetch.yieldTo(() => Promise.allSettled([loading, ...firstData]));
    // The inputs as Ionic hands them on: a plain record of values by input name.
    const own = params as Record<string, unknown> | undefined;
    return { component: await loading, params: primed ? { ...own, ...primed } : own };
  }

  /**
   * Fetches a screen's code now, ahead of the queue: for a tap that will most likely open it once
   * what it waits for has come. A failure is left to the push.
   */
  prepare(name: PageName): void {
    void this.prefetch.yieldTo(() => this.pages.load(name)).catch(() => undefined);
  }

  /** Fetches the code of screens the current one leads to, when the phone is idle, so their first push does not wait for it. */
  preload(...names: PageName[]): void {
    for (const name of names) {
      this.prefetch.add(() => this.pages.load(name));
    }
  }

  /** Pops the current stack's top screen, if it may be left and is not the root. */
  pop(): Promise<boolean> {
    return this.serial(() => this.popStack(this.currentStack()));
  }

  /** Whether the current stack has a screen under its top one. */
  async canGoBack(): Promise<boolean> {
    const stack = this.currentStack();
    return !!stack && (await stack.canGoBack());
  }

  /**
   * Pops the current stack (see `PopChoice`) back to its root screen. The top screen's guard is asked
   * also under a modal: it is about to go.
   */
  popToRoot({ onTab = false, tab }: PopChoice = {}): Promise<boolean> {
    return this.serial(async () => {
      const stack = tab === undefined ? this.stackOf(onTab) : this.tabs?.stackAt(tab);
      if (!stack || !(await stack.canGoBack()) || !(await this.topMayLeave(stack))) {
        return false;
      }
      // Nobody sees a hidden tab's screens go.
      const hidden = tab !== undefined && tab !== this.selectedTab();
      return stack.popToRoot(hidden ? { animated: false } : undefined);
    });
  }

  /** Selects a tab (0 to 3), keeping every tab's stack. */
  selectTab(index: number): Promise<boolean> {
    return this.serial(async () => {
      const tabs = await this.tabsReady;
      if (tabs.selectedIndex() === index) {
        return true;
      }
      if (!this.hasModal() && !(await this.topMayLeave(this.currentStack()))) {
        return false;
      }
      await tabs.select(index);
      return true;
    });
  }

  /** Closes every modal and shows a fresh tabs screen with the first tab selected and fresh stacks. */
  setRoot(): Promise<boolean> {
    return this.serial(async () => {
      if (!this.rootStack || !(await this.topMayLeave(this.currentStack()))) {
        return false;
      }
      await this.dismissAll();
      await this.rootStack.setRoot(this.rootPage as never);
      return true;
    });
  }

  /**
   * Makes a registered screen the only one of the current stack (the top modal's, else the selected
   * tab's), as a form that is done hands over to the next step; false when the top screen refuses.
   */
  setStackRoot<N extends PageName>(name: N, params?: ScreenParams<N>): Promise<boolean> {
    const tapAnswered = this.taps.claim();
    const opening = this.open(name, params);
    opening.catch(() => undefined);
    return this.serial(async () => {
      try {
        const { component, params: screenParams } = await opening;
        const stack = this.currentStack();
        if (!stack || !(await this.topMayLeave(stack))) {
          return false;
        }
        return await stack.setRoot(component, screenParams);
      } finally {
        tapAnswered();
      }
    });
  }

  /**
   * Presents a registered screen as a modal with a stack of its own; resolves, once it is closed, to the
   * result its screen gave `dismissModal`. Transitions are given by the names of `TRANSITIONS`.
   */
  async presentModal<N extends PageName>(
    name: N,
    params?: ScreenParams<N>,
    options: PresentModalOptions = {},
  ): Promise<ModalResult<N> | undefined> {
    const tapAnswered = this.taps.claim();
    const shown = this.showModal<N, ModalResult<N>>(name, params, options);
    // The tapped control shows it is working until the modal is up (or could not come).
    void shown.then(() => tapAnswered(), tapAnswered);
    const { closed } = await shown;
    const { data, role } = await closed;
    return role === RESULT_ROLE ? data : undefined;
  }

  /** Opens the modal of `presentModal`; resolves once it is presented, with its closing. */
  private async showModal<N extends PageName, R>(
    name: N,
    params: ScreenParams<N> | undefined,
    options: PresentModalOptions,
  ): Promise<{ closed: Promise<{ data?: R; role?: string }> }> {
    const { component, params: rootParams } = await this.open(name, params);
    const { enterAnimation, leaveAnimation, canDismiss, ...rest } = options;
    const entry = {} as OpenModal;
    const ownNav = Injector.create({
      providers: [{ provide: Nav, useValue: this.scopedTo(entry) }],
      parent: this.injector,
    });
    entry.modal = await this.overlays.modal.create({
      ...rest,
      enterAnimation: transition(enterAnimation),
      leaveAnimation: transition(leaveAnimation),
      canDismiss: async (data: unknown, role?: string) => {
        if (role === RESULT_ROLE) {
          return true;
        }
        if (typeof canDismiss === 'function' ? !(await canDismiss(data, role)) : canDismiss === false) {
          return false;
        }
        return this.topMayLeave(entry.modal.querySelector('ion-nav') ?? undefined);
      },
      component: ModalStackPage,
      componentProps: { root: component, rootParams },
      delegate: this.delegateWith(ownNav),
    });
    this.modals.push(entry);
    const closed = entry.modal.onDidDismiss<R>().finally(() => {
      this.modals.splice(this.modals.indexOf(entry), 1);
    });
    await entry.modal.present();
    return { closed };
  }

  /**
   * Creates (without presenting) a modal holding an Angular component, such as a sheet that is not a
   * screen of the registry; `props` reach its inputs as with `push`. The component closes itself
   * through `closest('ion-modal')`. Transitions may be given by registered name.
   */
  createModal<C>(
    component: Type<C>,
    props: InputsOf<C> = {},
    options: PresentModalOptions = {},
  ): Promise<HTMLIonModalElement> {
    return this.overlays.modal.create({
      ...options,
      enterAnimation: transition(options.enterAnimation),
      leaveAnimation: transition(options.leaveAnimation),
      component,
      componentProps: props as Record<string, unknown>,
      delegate: this.delegate,
    });
  }

  /**
   * Closes a modal screen opened through `presentModal`, handing `result` to its caller: the modal of
   * the screen that calls it (see the header), else the top one. False when there is none to close.
   */
  async dismissModal(result?: AnyModalResult): Promise<boolean> {
    const top = this.modals.at(-1);
    return top ? this.dismissEntry(top, result) : false;
  }

  /** Closes the top modal of ours, asking its screen's guard; false when refused or none is open. */
  async closeTopModal(): Promise<boolean> {
    const top = this.modals.at(-1);
    return top ? top.modal.dismiss(undefined, 'back') : false;
  }

  private selectedTabStack(): HTMLIonNavElement | undefined {
    return this.tabs?.stackAt(this.tabs.selectedIndex());
  }

  private stackOf(onTab: boolean): HTMLIonNavElement | undefined {
    return onTab ? this.selectedTabStack() : this.currentStack();
  }

  private async dismissEntry(entry: OpenModal, result: unknown): Promise<boolean> {
    return this.modals.includes(entry) ? entry.modal.dismiss(result, RESULT_ROLE) : false;
  }

  /**
   * The facade as the screens of one modal get it. Everything but `dismissModal` and `inModal` reaches this very
   * instance (reads and writes alike), so the queue and the push-in-progress flag stay shared.
   */
  private scopedTo(entry: OpenModal): Nav {
    const own: Partial<Nav> = {
      dismissModal: (result?: AnyModalResult) => this.dismissEntry(entry, result),
      inModal: () => this.modals.includes(entry),
    };
    return new Proxy(this, {
      get: (target, key) => (Object.hasOwn(own, key) ? own[key as keyof Nav] : Reflect.get(target, key)),
    });
  }

  private delegateWith(injector: Injector): ScreenDelegate {
    return new ScreenDelegate(this.environmentInjector, injector, this.appRef, this.zone);
  }

  private async popStack(stack: HTMLIonNavElement | undefined): Promise<boolean> {
    if (!stack || !(await stack.canGoBack()) || !(await this.topMayLeave(stack))) {
      return false;
    }
    return stack.pop();
  }

  private async topMayLeave(stack: HTMLIonNavElement | undefined): Promise<boolean> {
    const top = await stack?.getActive();
    return mayLeave(screenOf(top?.element));
  }

  private async dismissAll(): Promise<void> {
    for (const entry of [...this.modals].reverse()) {
      await entry.modal.dismiss(undefined, RESULT_ROLE);
    }
  }

  /** Runs navigation steps one after another, so a guard's alert cannot interleave with another step. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private resetTabsReady(): void {
    this.tabsReady = new Promise((resolve) => (this.resolveTabs = resolve));
  }

  private takeBackButtonClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('ion-back-button');
    const stack = button?.closest('ion-nav');
    if (!button || !stack) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    void this.serial(() => this.popStack(stack));
  }
}

function transition(value: string | AnimationBuilder | undefined): AnimationBuilder | undefined {
  if (typeof value !== 'string') {
    return value;
  }
  const builder = TRANSITIONS[value];
  if (!builder) {
    console.error(`unknown transition "${value}"`);
  }
  return builder;
}
