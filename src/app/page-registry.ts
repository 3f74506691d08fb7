import { inject, Injector, type Provider, type Type } from '@angular/core';
import { PAGE_LOADER, type PageLoader, type PageName } from '../core/nav/page-names';
import { carListQuery, type OrderDraft } from '../service/booking/order-draft';
import type { CityRecord, MemberRecord, OrderRecord, StoreRecord } from '../../protocol/records';
import type { AccidentPlace } from '../pages/home/accident/accident-report';
import type { CancelReason } from '../pages/order/cancel-order/cancel-reasons';
import type { SignInHandOver } from '../pages/user/account/sms-code-screen';
import { OrderService } from '../service/order.service';
import { CAR_PAGE_SIZE } from '../pages/order/car/car-list';
import { PREFETCH_RANK, type PrefetchRank } from '../core/idle-prefetch';

/** One screen that can be opened by name. */
export interface PageEntry {
  /** Lazy import of the screen's file, resolving to its component class. */
  load: () => Promise<Type<unknown>>;
  /**
   * Fetched once the start screen is usable, when the main thread is idle: a screen one tap away from
   * it; `first` for the one its main button opens.
   */
  preload?: boolean | 'first';
  /**
   * The screen's first request, started by the tap beside the screen's code: the parameters (promises)
   * the screen takes it from. Given the parameters of the opening call (a method, so that each entry
   * declares them as its screen takes them).
   */
  prime?(params: object, injector: Injector): Record<string, unknown> | undefined;
}

/**
 * The screens opened through `Nav`, keyed by class name: exactly the names of `PAGE_NAMES`. Add a
 * screen's name there and its entry here when the screen compiles; keep both sorted by name. Each
 * entry's `load` keeps its screen's class, from which `Nav` reads the screen's parameters (`ENTRIES`
 * checks the table).
 */
export const PAGES = {
  AboutPage: {
    load: () => import('../pages/user/about/about.page').then((m) => m.AboutPage),
  },
  AccidentPage: {
    load: () => import('../pages/home/accident/accident.page').then((m) => m.AccidentPage),
  },
  AddOrderPage: {
    load: () => import('../pages/order/add-order/add-order.page').then((m) => m.AddOrderPage),
  },
  BalancePage: {
    load: () => import('../pages/user/balance/balance.page').then((m) => m.BalancePage),
  },
  CancelOrderPage: {
    load: () => import('../pages/order/cancel-order/cancel-order.page').then((m) => m.CancelOrderPage),
  },
  CarDetailPage: {
    load: () => import('../pages/order/car-detail/car-detail.page').then((m) => m.CarDetailPage),
  },
  CarPage: {
    load: () => import('../pages/order/car/car.page').then((m) => m.CarPage),
    preload: 'first' as const,
    prime: ({ order }: { order?: OrderDraft }, injector: Injector) => {
      return (
        order && { firstPage: injector.get(OrderService).getCarList(carListQuery(order, 1, CAR_PAGE_SIZE)) }
      );
    },
  },
  CardsPage: {
    load: () => import('../pages/user/cards/cards.page').then((m) => m.CardsPage),
  },
  CityPage: {
    load: () => import('../pages/store/city/city.page').then((m) => m.CityPage),
    preload: true,
  },
  CommmproblemPage: {
    load: () => import('../pages/user/commmproblem/commmproblem.page').then((m) => m.CommmproblemPage),
  },
  ConfirmPage: {
    load: () => import('../pages/order/confirm/confirm.page').then((m) => m.ConfirmPage),
  },
  CouponPage: {
    load: () => import('../pages/user/coupon/coupon.page').then((m) => m.CouponPage),
  },
  CouponsPage: {
    load: () => import('../pages/home/coupons/coupons.page').then((m) => m.CouponsPage),
  },
  FeedbackPage: {
    load: () => import('../pages/user/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  HomePage: {
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  InvoiceDetailPage: {
    load: () => import('../pages/user/invoice-detail/invoice-detail.page').then((m) => m.InvoiceDetailPage),
  },
  InvoicePage: {
    load: () => import('../pages/user/invoice/invoice.page').then((m) => m.InvoicePage),
  },
  LongRentPage: {
    load: () => import('../pages/order/long-rent/long-rent.page').then((m) => m.LongRentPage),
  },
  MePage: {
    load: () => import('../pages/user/me/me.page').then((m) => m.MePage),
    preload: true,
  },
  OrderDetailPage: {
    load: () => import('../pages/order/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  OrderModalPage: {
    load: () => import('../pages/order/order-modal/order-modal.page').then((m) => m.OrderModalPage),
  },
  OrdersPage: {
    load: () => import('../pages/order/orders/orders.page').then((m) => m.OrdersPage),
    preload: true,
  },
  PayPage: {
    load: () => import('../pages/user/pay/pay.page').then((m) => m.PayPage),
  },
  PaymentPage: {
    load: () => import('../pages/order/payment/payment.page').then((m) => m.PaymentPage),
  },
  PositionPickerPage: {
    load: () =>
      import('../pages/order/position-picker/position-picker.page').then((m) => m.PositionPickerPage),
  },
  ProfileEditPage: {
    load: () => import('../pages/user/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  },
  ProfilePage: {
    load: () => import('../pages/user/profile/profile.page').then((m) => m.ProfilePage),
  },
  RealNamePage: {
    load: () => import('../pages/user/real-name/real-name.page').then((m) => m.RealNamePage),
  },
  ReletPage: {
    load: () => import('../pages/order/relet/relet.page').then((m) => m.ReletPage),
  },
  ResetPasswordPage: {
    load: () => import('../pages/user/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  RulePage: {
    load: () => import('../pages/order/rule/rule.page').then((m) => m.RulePage),
  },
  SharePage: {
    load: () => import('../pages/store/share/share.page').then((m) => m.SharePage),
  },
  SignInPage: {
    load: () => import('../pages/user/sign-in/sign-in.page').then((m) => m.SignInPage),
    preload: true,
  },
  SignUpPage: {
    load: () => import('../pages/user/sign-up/sign-up.page').then((m) => m.SignUpPage),
  },
  StoreDetailPage: {
    load: () => import('../pages/store/store-detail/store-detail.page').then((m) => m.StoreDetailPage),
  },
  StoreModalPage: {
    load: () => import('../pages/store/store-modal/store-modal.page').then((m) => m.StoreModalPage),
    preload: true,
  },
  StoresPage: {
    load: () => import('../pages/store/stores/stores.page').then((m) => m.StoresPage),
    preload: true,
  },
  ViolationOrderPage: {
    load: () =>
      import('../pages/user/violation-order/violation-order.page').then((m) => m.ViolationOrderPage),
  },
  ViolationPage: {
    load: () => import('../pages/user/violation/violation.page').then((m) => m.ViolationPage),
  },
};

/** The component of the screen of that name, as its entry loads it. */
type ScreenOf<N extends PageName> = InstanceType<Awaited<ReturnType<(typeof PAGES)[N]['load']>>>;

type RegisteredScreens = { [N in PageName]: ScreenOf<N> };

/**
 * The entries as the loader reads them: one for every name, each an entry, and none under a name
 * `PAGE_NAMES` lacks. `PAGES` itself is left without a type of its own, so that each `load` keeps the
 * class of its screen.
 */
const ENTRIES: Record<PageName, PageEntry> & Record<Exclude<keyof typeof PAGES, PageName>, never> = PAGES;

declare module '../core/nav/page-names' {
  // Each screen's parameters are its component's inputs, read from the class its entry loads.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table is the mapped type
  interface ScreenComponents extends RegisteredScreens {}

  /** What each screen closing its modal with a result hands back through `dismissModal`. */
  interface ModalResults {
    CancelOrderPage: CancelReason;
    CityPage: CityRecord;
    OrderModalPage: OrderRecord;
    PositionPickerPage: AccidentPlace;
    RealNamePage: MemberRecord;
    ResetPasswordPage: SignInHandOver;
    SignInPage: MemberRecord;
    SignUpPage: SignInHandOver;
    StoreDetailPage: StoreRecord;
    StoreModalPage: StoreRecord;
  }
}

const loaded = new Map<PageName, Promise<Type<unknown>>>();

/**
 * The component of a registered screen, imported on first use; a failed import is retried next time.
 * Names are checked at run time too: one may come from outside the compiler's view (a test hook).
 */
export function loadPage(name: PageName): Promise<Type<unknown>> {
  const entry = Object.prototype.hasOwnProperty.call(ENTRIES, name) ? ENTRIES[name] : undefined;
  if (!entry) {
    return Promise.reject(new Error(`unknown screen "${name}"`));
  }
  let pending = loaded.get(name);
  if (!pending) {
    pending = entry.load();
    loaded.set(name, pending);
    pending.catch(() => loaded.delete(name));
  }
  return pending;
}

/**
 * The fetches of the screens marked for preloading, one each: queued one by one, a tap waits for at
 * most one screen fetched ahead. A failure waits for the screen's first use.
 */
export function preloadTasks(): { task: () => Promise<unknown>; rank: PrefetchRank }[] {
  const names = (Object.keys(ENTRIES) as PageName[]).filter((name) => ENTRIES[name].preload);
  return names.map((name) => ({
    task: () => loadPage(name),
    rank: ENTRIES[name].preload === 'first' ? PREFETCH_RANK.firstTap : PREFETCH_RANK.later,
  }));
}

/** Hands the registry to `Nav`. */
export function providePages(): Provider {
  return {
    provide: PAGE_LOADER,
    useFactory: (): PageLoader => {
      const injector = inject(Injector);
      return {
        load: loadPage,
        prime: (name, params) => params && ENTRIES[name]?.prime?.(params, injector),
      };
    },
  };
}
