/* The harness of the screens' unit tests: a screen without its template, the shell's services as mocks. */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Nav } from '../core/nav/nav';
import type { NavDouble } from '../core/nav/nav.testing';
import { NativeService } from '../core/device/native.service';
import { OVERLAYS } from '../core/overlays';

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
  nav: NavDouble,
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
