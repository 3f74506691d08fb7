import { Injectable, inject } from '@angular/core';
import { MONITORING } from './fundebug-error-handler';
import { GlobalData } from './global-data';

/** Logs handled errors to the console and to the monitoring service, with the signed-in member. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly globalData = inject(GlobalData);
  private readonly monitoring = inject(MONITORING);

  /** A handled error of a device function or a screen. */
  log(err: unknown, action: string, other?: unknown): void {
    if (other === undefined) {
      console.log('Logger.log: action-' + action);
    } else {
      console.log('Logger.log: action-' + action, other);
    }
    void this.monitoring.report(err, { action, other, user: this.user() });
  }

  /** A failed server request. */
  httpLog(err: unknown, msg: string, other: unknown = {}): void {
    console.log('Logger.httpLog: msg-' + msg);
    void this.monitoring.report(err, { action: msg, other, user: this.user() });
  }

  private user() {
    return { id: this.globalData.userId, name: this.globalData.username };
  }
}
