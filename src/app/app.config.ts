import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZoneChangeDetection } from '@angular/core';
// provideIonicAngular exists only in Ionic's index; it can go once no screen injects Ionic's ModalController.
// eslint-disable-next-line no-restricted-imports
import { provideIonicAngular } from '@ionic/angular';
import { FunDebugErrorHandler } from '../providers/fundebug-error-handler';
import { JWTInterceptor } from '../providers/jwt.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: JWTInterceptor, multi: true },
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Signal inputs of modal components get their componentProps through setInput. The hardware back
    // button is ours alone (back-button.ts), so Ionic's own handling stays off.
    provideIonicAngular({ mode: 'ios', backButtonText: '', useSetInputAPI: true, hardwareBackButton: false }),
    { provide: ErrorHandler, useClass: FunDebugErrorHandler },
  ],
};
