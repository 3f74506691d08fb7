import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { NativeService } from '../../../core/device/native.service';
import type { Position } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { knownPositionOf } from '../../../core/map/known-position';
import {
  MAP_LOAD_FAILED,
  MapService,
  type MapView,
  type PositionPicker,
} from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { type Place, placeOf } from './picked-place';

/**
 * Modal map for correcting a place: the map moves under a fixed pin, the address under it shows in
 * the panel, and "确认" hands that place back. Opens at the given position, or where the map service
 * puts a map without one.
 */
@Component({
  selector: 'page-position-picker',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './position-picker.page.html',
  styleUrl: './position-picker.page.scss',
})
export class PositionPickerPage implements OnDestroy {
  /** Where the map opens; a missing or 0 coordinate counts as no position. */
  readonly pos = input<Partial<Position> | undefined>(undefined);

  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly mapService = inject(MapService);
  private readonly logger = inject(Logger);

  /** The place under the pin; undefined while none is known. */
  protected readonly picked = signal<Place | undefined>(undefined);
  private readonly mapEl = viewChild.required<ElementRef<HTMLElement>>('mapEl');
  private map?: MapView;
  private picker?: PositionPicker;
  private building = false;
  private destroyed = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewDidEnter(): void {
    void this.buildMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.picker?.stop();
    this.map?.destroy();
  }

  protected confirm(): void {
    void this.nav.dismissModal(this.picked());
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  private async buildMap(): Promise<void> {
    if (this.map || this.building) return;
    this.building = true;
    const start = knownPositionOf(this.pos());
    try {
      const map = await this.mapService.createMap(this.mapEl().nativeElement, {
        center: start ? [start.lng, start.lat] : null,
        zoom: 16,
        scrollWheel: false,
      });
      if (this.destroyed) return map.destroy();
      this.map = map;
      const picker = await this.mapService.createPositionPicker(map);
      if (this.destroyed) return;
      this.picker = picker;
      picker.on('success', (place) => this.picked.set(placeOf(place)));
      picker.on('fail', () => this.picked.set(undefined));
      // The pin stands in the middle of the map, over the place the map opened at.
      picker.start(start ? [start.lng, start.lat] : undefined);
    } catch (err) {
      this.logger.log(err, 'PositionPickerPage.map');
      void this.native.showToast(MAP_LOAD_FAILED);
    } finally {
      this.building = false;
    }
  }
}
