import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { MyApp } from './app.component';

/** Starts the app: the code main.ts fetches beside the start reads. */
export function startApp(): Promise<unknown> {
  return bootstrapApplication(MyApp, appConfig);
}
