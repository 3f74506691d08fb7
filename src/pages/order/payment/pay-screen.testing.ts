import type { Type } from '@angular/core';
import { Helper } from '../../../features/session/helper';
import { PayService, type PayOutcome } from '../../../features/payment/pay.service';
import { alertsMock, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';

/** What the cashier answers to each attempt in turn; undefined is a failed sign request. */
export type PayOutcomes = (PayOutcome | undefined | Promise<PayOutcome | undefined>)[];

/**
 * Mounts a payment screen whose sign requests go through `signService`; `roles` answer its dialogs in
 * turn, `order` null mounts it without an order.
 */
export function mountPayScreen(
  component: Type<unknown>,
  signService: Type<unknown>,
  outcomes: PayOutcomes,
  roles: string[],
  order: object | null,
) {
  const nav = navDouble();
  const native = nativeMock();
  const alerts = alertsMock(...roles);
  const signs = {
    getSignForAlipay: vi.fn(async () => ({ code: 0, data: 'alipay-sign' })),
    getSignForWeixin: vi.fn(async () => ({ code: 0, data: { prepayid: 'wx' } })),
  };
  const pay = vi.fn(async (_method: number, sign: () => Promise<unknown>) => {
    await sign();
    return outcomes.shift();
  });
  const helper = { orderChangedHandle: vi.fn() };
  const { screen } = mountScreen(
    component,
    [
      ...shellProviders(nav, native, alerts.ctrl),
      { provide: signService, useValue: signs },
      { provide: PayService, useValue: { pay } },
      { provide: Helper, useValue: helper },
    ],
    { order: order ?? undefined },
  );
  return { screen, nav, native, alerts, signs, pay, helper };
}
