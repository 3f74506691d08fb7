import { DOCUMENT } from '@angular/common';
import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { initialize, iosTransitionAnimation, type IonicConfig } from '@ionic/core/components';
import { FunDebugErrorHandler } from '../core/fundebug-error-handler';
import { JWTInterceptor } from '../core/http/jwt.interceptor';
import { answerStartReads } from '../core/http/start-read.interceptor';
import { installSandboxPlugins } from '../features/sandbox/stand-ins';
import { providePages } from './page-registry';

/**
 * Ionic's configuration, applied before the first component is drawn, as `provideIonicAngular` does.
 * That function also binds router outlets and renders Ionic's Angular overlays; the app has neither
 * (our own navigation and `OVERLAYS`), and taking it would put Ionic's whole Angular index and the
 * Angular router into the start-up bundle.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides elements that were not hydrated unless told it runs as plain custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    // The start reads answer behind JWTInterceptor, so their replies are checked like any other.
    provideHttpClient(withInterceptorsFromDi(), withInterceptors([answerStartReads])),
    { provide: HTTP_INTERCEPTORS, useClass: JWTInterceptor, multi: true },
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The iOS look on every platform, back buttons without text. The hardware back button is ours alone
    // (back-button.ts), so Ionic's own handling stays off.
    // The push animation given here, not fetched by the first push: its code is loaded at start anyway.
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      hardwareBackButton: false,
      navAnimation: iosTransitionAnimation,
    }),
    { provide: ErrorHandler, useClass: FunDebugErrorHandler },
    providePages(),
    provideAppInitializer(installSandboxPlugins),
  ],
};
