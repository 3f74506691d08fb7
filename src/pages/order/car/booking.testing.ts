/* Fixtures shared by the unit tests of the booking screens. */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../../core/nav/nav';
import { navDouble } from '../../../core/nav/nav.testing';
import { NativeService } from '../../../core/device/native.service';
import { OVERLAYS } from '../../../core/overlays';
import { createOrderDraft, OrderDraft } from '../../../service/booking/order-draft';

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A draft for store 11 in Suzhou, three days from 10 March 2026 12:30, model 5 chosen. */
export function draftFixture(): OrderDraft {
  const order = createOrderDraft(new Date(2026, 2, 10, 10, 0));
  order.pickUp.store = { id: 11, name: '苏州火车站店' };
  order.return.store = order.pickUp.store;
  order.return.returnDate = order.pickUp.pickUpDate + 3 * 86_400_000;
  order.days = 3;
  order.mode = { id: 5, level: 2, names: '大众朗逸', preAuthor: 3000 };
  order.orderType = 0;
  return order;
}

/** `Nav` with its navigation calls as typed mocks. */
export const navMock = navDouble;

export function nativeMock() {
  return {
    showToast: vi.fn(async () => undefined),
    alert: vi.fn(async () => undefined),
  };
}

/** An alert controller whose alerts are closed with the given roles, one per alert, in order. */
export function alertsMock(...roles: string[]) {
  const created: Record<string, unknown>[] = [];
  const ctrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      const role = roles.shift();
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role }) };
    }),
  };
  return { ctrl, created };
}

/**
 * Creates a screen without its template (the logic is under test, not Ionic's elements), with the
 * given inputs set as the navigation would set them.
 */
export function mountScreen<T>(component: Type<T>, providers: unknown[], inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: providers as never[] });
  TestBed.overrideComponent(component, {
    set: { template: '', templateUrl: undefined, imports: [], styleUrl: undefined, styleUrls: [] },
  });
  const fixture = TestBed.createComponent(component);
  for (const [key, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(key, value);
  }
  fixture.detectChanges();
  // Tests call the screen's protected handlers as its template would.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { fixture, screen: fixture.componentInstance as any };
}

/** Providers of the shell's services as mocks. */
export function shellProviders(
  nav: ReturnType<typeof navMock>,
  native: ReturnType<typeof nativeMock>,
  alerts = alertsMock().ctrl,
) {
  return [
    { provide: Nav, useValue: nav },
    { provide: NativeService, useValue: native },
    { provide: OVERLAYS, useValue: { alert: alerts } },
  ];
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
