import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { NativeService } from '../../../core/device/native.service';
import { GlobalData, type Position } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { knownPosition, knownPositionOf } from '../../../core/map/known-position';
import {
  MAP_LOAD_FAILED,
  MapService,
  type MapView,
  type PickedPlace,
  type PlaceNames,
  type PositionPicker,
} from '../../../core/map/map.service';
import { type ServiceCity, findServiceCity } from '../../../core/map/service-city';
import { Nav } from '../../../core/nav/nav';
import { CommonService } from '../../../service/common.service';
import type { StoreRecord } from '../../../../protocol/records';
import { type Landmark, placeOf, withDetail } from './picked-place';

/**
 * Zoom the picker opens at: close enough to place a pin within a street's length, far enough to show
 * the stores and the district around it (closer, the offline map is bare land).
 */
export const PICKER_ZOOM = 15;

/** Longest detail the member may add to the address. */
export const DETAIL_MAX_LENGTH = 50;

/**
 * Modal map for correcting a place: the map moves under a fixed crosshair, the address under it
 * (its district and where it lies from the nearest store) shows in the panel with a line for the
 * member's own detail, and "确认" hands that place back. Opens with the crosshair on the given
 * position, else on the member's own, else where the map service puts a map without one.
 */
@Component({
  selector: 'page-position-picker',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonInput],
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
  private readonly commonService = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly logger = inject(Logger);

  /** What the picker last reported under the crosshair; undefined while none is known. */
  private readonly answer = signal<PickedPlace | undefined>(undefined);
  /** The stores known around the places picked, by which a place is told. */
  private readonly landmarks = signal<Landmark[]>([]);
  /** The place under the crosshair; undefined while none is known. */
  protected readonly picked = computed(() => placeOf(this.answer(), this.landmarks()));
  /** The last move ended where no address can be found. */
  protected readonly unknown = signal(false);
  protected readonly addressText = computed(
    () => this.picked()?.address || (this.unknown() ? '无法识别此处，请拖动地图换个位置' : '正在识别位置…'),
  );
  /** The member's own words about the place (a door number, a junction). */
  protected readonly detail = signal('');
  protected readonly detailMax = DETAIL_MAX_LENGTH;
  private readonly mapEl = viewChild.required<ElementRef<HTMLElement>>('mapEl');
  private map?: MapView;
  private picker?: PositionPicker;
  private building = false;
  private destroyed = false;
  /** Service cities by the names they were looked up by, and their stores by city: asked once. */
  private readonly cities = new Map<string, Promise<ServiceCity | undefined>>();
  private readonly storesOf = new Map<number, Promise<void>>();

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
    const place = this.picked();
    void this.nav.dismissModal(place && withDetail(place, this.detail()));
  }

  protected setDetail(value: string | null | undefined): void {
    this.detail.set((value ?? '').slice(0, DETAIL_MAX_LENGTH));
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  private async buildMap(): Promise<void> {
    if (this.map || this.building) return;
    this.building = true;
    const own = knownPositionOf(this.globalData.pos);
    const start = knownPositionOf(this.pos()) ?? own;
    try {
      const map = await this.mapService.createMap(this.mapEl().nativeElement, {
        center: start ? [start.lng, start.lat] : null,
        zoom: PICKER_ZOOM,
        scrollWheel: false,
      });
      if (this.destroyed) return map.destroy();
      this.map = map;
      const picker = await this.mapService.createPositionPicker(map);
      if (this.destroyed) return;
      this.picker = picker;
      map.showPosition(own && [own.lng, own.lat]);
      picker.on('success', (place) => {
        this.answer.set(place);
        this.unknown.set(false);
        void this.learnLandmarks(place);
      });
      picker.on('fail', () => {
        this.answer.set(undefined);
        this.unknown.set(true);
      });
      // The pin stands in the middle of the map, over the place the map opened at.
      picker.start(start ? [start.lng, start.lat] : undefined);
    } catch (err) {
      this.logger.log(err, 'PositionPickerPage.map');
      void this.native.showToast(MAP_LOAD_FAILED);
    } finally {
      this.building = false;
    }
  }

  /** The stores of the place's city, marked on the map and used to tell where a place is. */
  private async learnLandmarks(place: PickedPlace): Promise<void> {
    const city = await this.serviceCity(place.addressComponent);
    if (!city || this.storesOf.has(city.id)) return;
    const loading = this.commonService
      .getStoreList(city.id, place.position.lng, place.position.lat, { indicator: false })
      .then(
        (stores) => this.addLandmarks(Array.isArray(stores) ? stores : []),
        // Told by the HTTP pipeline; the next place in the city asks again.
        () => void this.storesOf.delete(city.id),
      );
    this.storesOf.set(city.id, loading);
  }

  private serviceCity(names: PlaceNames): Promise<ServiceCity | undefined> {
    const key = `${names.province}|${names.city}|${names.district}`;
    let city = this.cities.get(key);
    if (!city) {
      city = findServiceCity(names, (name) =>
        this.commonService.getCityByName(name, { indicator: false }),
      ).catch(() => {
        this.cities.delete(key);
        return undefined;
      });
      this.cities.set(key, city);
    }
    return city;
  }

  private addLandmarks(stores: readonly StoreRecord[]): void {
    if (this.destroyed) return;
    const known = new Set(this.landmarks().map((l) => l.name));
    const added: Landmark[] = [];
    for (const store of stores) {
      const pos = knownPosition(store?.lon, store?.lat);
      if (!pos || !store.name || known.has(store.name)) continue;
      known.add(store.name);
      added.push({ name: store.name, pos });
      this.map?.addMarker({
        position: [pos.lng, pos.lat],
        data: store,
        title: store.name,
        interactive: false,
      });
    }
    if (added.length) this.landmarks.update((landmarks) => [...landmarks, ...added]);
  }
}
