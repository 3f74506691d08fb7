/* The harness of the services' unit tests: the real HTTP pipeline over Angular's testing backend. */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { NativeService } from '../core/device/native.service';

/** Providers of the HTTP client on the testing backend, on a phone that is a desktop browser. */
export function httpTestingProviders() {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: NativeService,
      useValue: { isMobile: () => false, isAndroid: () => false, isIOS: () => false },
    },
  ];
}
