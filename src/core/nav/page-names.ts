import { InjectionToken, type Type } from '@angular/core';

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
  prime?(name: PageName, params: object | undefined): Record<string, unknown> | undefined;
}

export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');
