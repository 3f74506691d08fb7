import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { JWTInterceptor } from '../providers/jwt.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: JWTInterceptor, multi: true },
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Signal inputs of modal components get their componentProps through setInput.
    provideIonicAngular({ mode: 'ios', backButtonText: '', useSetInputAPI: true }),
  ],
};
