import { InjectionToken, type InputSignalWithTransform, type Type } from '@angular/core';

/**
 * The names of the screens `Nav` opens, one per registered screen (the registry, `app/page-registry.ts`,
 * has an entry for each and no other). Sorted by name. A screen that is not built yet has no name here:
 * its entry points call `notAvailable` (`not-available.ts`) until it is registered.
 */
export const PAGE_NAMES = [
  'AboutPage',
  'AccidentPage',
  'AddOrderPage',
  'BalancePage',
  'CancelOrderPage',
  'CarDetailPage',
  'CarPage',
  'CardsPage',
  'CityPage',
  'CommmproblemPage',
  'ConfirmPage',
  'CouponPage',
  'CouponsPage',
  'FeedbackPage',
  'HomePage',
  'InvoiceDetailPage',
  'InvoicePage',
  'LongRentPage',
  'MePage',
  'OrderDetailPage',
  'OrderModalPage',
  'OrdersPage',
  'PayPage',
  'PaymentPage',
  'PositionPickerPage',
  'ProfileEditPage',
  'ProfilePage',
  'RealNamePage',
  'ReletPage',
  'ResetPasswordPage',
  'RulePage',
  'SharePage',
  'SignInPage',
  'SignUpPage',
  'StoreDetailPage',
  'StoreModalPage',
  'StoresPage',
  'ViolationOrderPage',
  'ViolationPage',
] as const;

/** A registered screen name. */
export type PageName = (typeof PAGE_NAMES)[number];

/**
 * The component (its instance type) of each registered screen, by name. Declared by the registry
 * (`app/page-registry.ts`), which alone knows the screens' classes; core reads it as types only.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ScreenComponents {}

/**
 * What a modal screen hands back through `dismissModal`, by name; declared beside the registry. A
 * screen missing here hands back nothing its caller may read.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ModalResults {}

/** What a signal input takes, in a one-element tuple (none for anything else). */
type InputWrite<S> = S extends InputSignalWithTransform<infer _Read, infer Write> ? [Write] : never;

/** The values a component takes through its signal inputs, each optional, typed as the input takes them. */
export type InputsOf<C> = {
  [K in keyof C as [InputWrite<C[K]>] extends [never] ? never : K]?: InputWrite<C[K]>[0];
};

/** The parameters of a registered screen: its component's inputs; none for a screen without inputs. */
export type ScreenParams<N extends PageName> = N extends keyof ScreenComponents
  ? ParamsOf<InputsOf<ScreenComponents[N]>>
  : never;

type ParamsOf<I> = [keyof I] extends [never] ? undefined : I;

/** What `presentModal` of a registered screen resolves to, once it is closed with a result. */
export type ModalResult<N extends PageName> = N extends keyof ModalResults ? ModalResults[N] : undefined;

/** The tabs' indexes, in the tab bar's order: what `Nav.selectTab` takes. */
export const TAB = { home: 0, stores: 1, orders: 2, me: 3 } as const;

/** Hands `Nav` the component of a registered screen; the registry at the top of the app provides it. */
export interface PageLoader {
  /** The screen's component, imported on first use; rejects for an unknown name or a failed import. */
  load(name: PageName): Promise<Type<unknown>>;
  /**
   * Starts the first request of a screen about to open, so that it travels beside the screen's code:
   * the parameters to add to the screen's own (a promise of its first data), or none.
   */
  prime?<N extends PageName>(
    name: N,
    params: ScreenParams<N> | undefined,
  ): Record<string, unknown> | undefined;
}

export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');
