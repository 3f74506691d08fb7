import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { COPYRIGHT } from '../../../core/constants';
import { NativeService } from '../../../core/device/native.service';

/** Shown until the installed app tells its version, and off the phone. */
export const DEFAULT_VERSION = '0.0.1';

/** The copyright notice with its {year} filled in. */
export function copyrightLines(lines: readonly string[], now: Date): string[] {
  return lines.map((line) => line.replaceAll('{year}', String(now.getFullYear())));
}

/** "关于Zorvi": the logo, the installed version and the copyright notice. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class AboutPage implements OnInit {
  private readonly native = inject(NativeService);

  protected readonly version = signal(DEFAULT_VERSION);
  /** The year comes from the phone's clock, so the notice does not age with the build. */
  protected readonly copyright = copyrightLines(COPYRIGHT, new Date());

  ngOnInit(): void {
    // Not awaited, so the page renders without waiting for the device. The second handler absorbs
    // a rejection, which leaves the default on screen.
    this.native.getVersionNumber().then(
      (version) => {
        // An empty or non-text answer also keeps 0.0.1, so the version row is not left blank.
        if (typeof version === 'string' && version !== '') this.version.set(version);
      },
      () => undefined,
    );
  }
}
