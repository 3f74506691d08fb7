import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Signal inputs of modal components get their componentProps through setInput.
    provideIonicAngular({ mode: 'ios', backButtonText: '', useSetInputAPI: true }),
  ],
};
