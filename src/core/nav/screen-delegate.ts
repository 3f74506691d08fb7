import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  Injector,
  NgZone,
  reflectComponentType,
  Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** The screen instance shown in each page element of our stacks. */
const screens = new WeakMap<Element, object>();

/** The component instance behind a page element of one of our stacks, if any. */
export function screenOf(element: Element | undefined | null): object | undefined {
  return element ? screens.get(element) : undefined;
}

/**
 * Creates the screens of an `ion-nav`. Unlike Ionic's own delegate it keeps the component instance
 * of every page element (the leave guard needs it) and hands each parameter to a declared input
 * through `setInput`, or else sets it as a plain property, so both kinds of screen get their
 * parameters by reference.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly refs = new WeakMap<Element, { ref: ComponentRef<object>; unbind: () => void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly appRef: ApplicationRef,
    private readonly zone: NgZone,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<object>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    return this.zone.run(async () => {
      const ref = createComponent(component, {
        environmentInjector: this.environmentInjector,
        elementInjector: this.injector,
      });
      const inputs = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
      for (const [key, value] of Object.entries(params ?? {})) {
        if (inputs.has(key)) {
          ref.setInput(key, value);
        } else {
          (ref.instance as Record<string, unknown>)[key] = value;
        }
      }
      const element = ref.location.nativeElement as HTMLElement;
      element.classList.add(...(cssClasses ?? []));
      const unbind = this.bindLifecycle(ref, element);
      container.appendChild(element);
      this.appRef.attachView(ref.hostView);
      // Runs ngOnInit and the first bindings before the nav fires the first ionViewWillEnter.
      ref.changeDetectorRef.detectChanges();
      this.refs.set(element, { ref, unbind });
      screens.set(element, ref.instance);
      return element;
    });
  }

  removeViewFromDom(_container: unknown, element: HTMLElement): Promise<void> {
    return this.zone.run(async () => {
      const entry = this.refs.get(element);
      if (entry) {
        entry.unbind();
        entry.ref.destroy();
        this.refs.delete(element);
        screens.delete(element);
      }
    });
  }

  /** Calls the screen's life-cycle methods when the nav fires their events on its element. */
  private bindLifecycle(ref: ComponentRef<object>, element: HTMLElement): () => void {
    const instance = ref.instance as Record<string, unknown>;
    const listeners = LIFECYCLE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
      const listener = (event: Event) =>
        this.zone.run(() => {
          (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
          ref.changeDetectorRef.markForCheck();
        });
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    });
    return () => listeners.forEach((off) => off());
  }
}
