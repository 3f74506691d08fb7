import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import type { Subscription } from 'rxjs';
import { chevronForward, locateOutline, navigateCircle, storefrontOutline } from 'ionicons/icons';

import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { SearchNameDirective } from '../../../components/search-name/search-name.directive';
import { NativeService } from '../../../core/device/native.service';
import { GlobalData, type Position } from '../../../core/global-data';
import { isUnreachable } from '../../../core/http/http.service';
import { failureShownInPlace } from '../../../core/http/jwt.interceptor';
import { NotAvailable } from '../../../core/nav/not-available';
import { Logger } from '../../../core/logger';
import { knownPosition } from '../../../core/map/known-position';
import { MAP_LOAD_FAILED, MapService, type InfoWindow, type MapView } from '../../../core/map/map.service';
import { findServiceCity, type ServiceCity } from '../../../core/map/service-city';
import type { BuiltAhead } from '../../../core/nav/built-ahead';
import { Nav } from '../../../core/nav/nav';
import { SearchDraft } from '../../../service/booking/search-draft';
import { CommonService } from '../../../service/common.service';
import { OfflineCopies, offlineNote } from '../../../service/offline-copies';
import type { CityRecord, StoreRecord } from '../../../../protocol/records';
import { NO_OWN_POSITION, navigateToStore } from '../store-navigation';
import { type DistrictGroup, groupByDistrict } from './store-groups';
import { StoreMarkers } from './store-markers';
import { searchStores } from './store-search';

/** The city shown when no map could be built. */
export const FALLBACK_CITY: ServiceCity = { id: 310100, names: '上海' };

/** What the screen keeps of the stores it showed last, to show with no network. */
export interface StoresCopy {
  city: ServiceCity;
  stores: StoreRecord[];
}

/**
 * Room kept free when the view is fitted to the stores: the search bar over the top, the pin above
 * each position and the name under it.
 */
export const STORES_FIT = {
  padding: { top: 104, right: 60, bottom: 36, left: 60 },
  maxZoom: 15,
} as const;

/**
 * Stores around the member: a map with a marker per store of the map's city (a bubble with the name,
 * navigation and the detail), a search over the city's stores, and a list by district with a city
 * picker. The "附近" tab's root; pushed from the home screen it has a back arrow.
 */
@Component({
  selector: 'page-stores',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSearchbar,
    SearchNameDirective,
    EmptyViewComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stores.page.html',
  styleUrl: './stores.page.scss',
})
export class StoresPage implements OnInit, OnDestroy, BuiltAhead {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly globalData = inject(GlobalData);
  private readonly mapService = inject(MapService);
  private readonly commonService = inject(CommonService);
  private readonly logger = inject(Logger);
  private readonly notAvailable = inject(NotAvailable);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly copies = inject(OfflineCopies);
  private readonly searchDraft = inject(SearchDraft);

  /** Map mode, else the list by district. */
  protected readonly isMap = signal(true);
  protected readonly city = signal<ServiceCity | undefined>(undefined);
  protected readonly stores = signal<DistrictGroup<StoreRecord>[]>([]);
  /** The city's stores have arrived (the list may say it has none). */
  protected readonly storesLoaded = signal(false);
  /** The city or its stores could not be had and none are shown: the map and the list offer 重试. */
  protected readonly storesFailed = signal(false);
  protected readonly retryStores = (): Promise<void> => this.retry();
  /** When the stores shown from the copy were fetched; undefined while none is shown. */
  protected readonly offlineAt = signal<number | undefined>(undefined);
  protected readonly offlineNote = offlineNote;
  /** The locate control's fix is on its way. */
  protected readonly locating = signal(false);
  /** The store whose marker was tapped last. */
  protected readonly selectStore = signal<StoreRecord | undefined>(undefined);
  /** Whether the bubble's label is shown. */
  protected readonly show = signal(false);
  protected readonly queryText = signal('');
  /** The search result; undefined while no search is shown. */
  protected readonly queryResult = signal<StoreRecord[] | undefined>(undefined);
  /** District code highlighted in the list's left pane. */
  protected readonly current = signal<string | number | undefined>(0);
  protected readonly noResult = computed(() => this.queryResult()?.length === 0);

  private readonly mapEl = viewChild.required<ElementRef<HTMLElement>>('mapEl');
  private readonly bubbleEl = viewChild.required<ElementRef<HTMLElement>>('bubble');
  private readonly listEl = viewChild<ElementRef<HTMLElement>>('storeList');

  /** Set once the map reported ready: later activations leave it as it is. */
  private mapIsComplete = false;
  private building = false;
  /** Built ahead and not shown yet: it asks quietly, and says nothing of what fails. */
  private ahead = false;
  private map?: MapView;
  private markers?: StoreMarkers<StoreRecord>;
  private bubble?: InfoWindow;
  /** The member's position found when the map was built. */
  private startPoint?: Position;
  /** Position of the store of the bubble. */
  private endPoint?: Position;
  /** Only the reply to the latest store request of the map and list is shown. */
  private storesSeq = 0;
  /** The city's stores for the search, fetched on the first search in that city. */
  private searchList?: { cityId: number; stores: Promise<StoreRecord[]> };
  private searchSeq = 0;
  /** A city was picked in the list: the map's city no longer replaces it. */
  private cityChosen = false;
  private opening = false;
  private destroyed = false;
  private readonly regained: Subscription;
  /** The network is back: what could not be had (or came from the copy) is asked for again. */
  private readonly reloadWhenOnline = () => {
    if (this.offlineAt() !== undefined || this.storesFailed()) void this.retry();
  };

  constructor() {
    addIcons({ chevronForward, locateOutline, navigateCircle, storefrontOutline });
    this.regained = this.native.locationRegained.subscribe((pos) => void this.locatedLater(pos));
    window.addEventListener('online', this.reloadWhenOnline);
  }

  ngOnInit(): void {
    this.bubble = this.mapService.createInfoWindow(this.bubbleEl().nativeElement);
  }

  ionViewDidEnter(): void {
    if (this.ahead) {
      this.ahead = false;
      // The stores did not come while it was built ahead: built again, saying what goes wrong.
      if (!this.storesLoaded() && !this.building) this.mapIsComplete = false;
    }
    void this.buildMap();
  }

  /**
   * Built ahead as the "附近" tab's root: the map and its markers are ready when the tab first shows.
   * Only around the position the start screen found: asking for one could put a dialog over it.
   */
  prepareAhead(): void {
    if (!this.globalData.pos) return;
    this.ahead = true;
    void this.buildMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.regained.unsubscribe();
    window.removeEventListener('online', this.reloadWhenOnline);
    this.map?.destroy();
  }

  /** Switches between the map and the list. */
  protected toggleMode(): void {
    this.isMap.update((isMap) => !isMap);
  }

  /** Starts navigation to the bubble's store; once it reported back the bubble closes. */
  protected async navigate(): Promise<void> {
    const target = this.endPoint ? { lon: this.endPoint.lng, lat: this.endPoint.lat } : undefined;
    if (await navigateToStore(this.native, this.startPoint, target, NO_OWN_POSITION)) {
      this.closeBubble();
    }
  }

  /** Pushes the store's detail, emptying a search shown. */
  protected async openDetail(store: StoreRecord | undefined): Promise<void> {
    if (!store || this.opening) return;
    if (this.queryResult()) this.clearSearch();
    this.opening = true;
    try {
      await this.nav.push('StoreDetailPage', { store });
    } catch (err) {
      this.notAvailable.openFailed(err, 'StoresPage.openDetail');
    } finally {
      this.opening = false;
    }
  }

  /** Lists the city's stores matching the search text; an empty text empties the list. */
  protected async search(text: string | null | undefined): Promise<void> {
    const query = (text ?? '').trim();
    this.queryText.set(text ?? '');
    const seq = ++this.searchSeq;
    const city = this.city();
    if (!query || !city) {
      this.queryResult.set(undefined);
      return;
    }
    try {
      const stores = await this.cityStores(city.id);
      if (seq === this.searchSeq) this.queryResult.set(searchStores(stores, query));
    } catch {
      // Told by the HTTP pipeline; the next change asks again.
    }
  }

  protected clearSearch(): void {
    this.searchSeq++;
    this.queryText.set('');
    this.queryResult.set(undefined);
  }

  /** Presents the city picker; a chosen city's stores are listed and marked on the map. */
  protected async chooseCity(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let chosen: CityRecord | undefined;
    try {
      chosen = await this.nav.presentModal('CityPage');
    } catch (err) {
      this.logger.log(err, 'StoresPage.chooseCity');
    } finally {
      this.opening = false;
    }
    const id = Number(chosen?.id);
    if (!chosen || !Number.isFinite(id) || id === 0) return;
    this.cityChosen = true;
    this.city.set({ id, names: chosen.names ?? '' });
    this.clearSearch();
    await this.loadStores();
  }

  /** Scrolls the right pane to the district's divider and highlights its title. */
  protected selectDistrict(group: DistrictGroup<StoreRecord>): void {
    const divider = Array.from(
      this.listEl()?.nativeElement.querySelectorAll<HTMLElement>('[data-code]') ?? [],
    ).find((el) => el.dataset['code'] === String(group.code));
    divider?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    this.current.set(group.code);
  }

  /**
   * Locates the member, builds the map around the position and loads the stores of the map's city.
   * Until the map reported ready every activation tries again.
   */
  private async buildMap(): Promise<void> {
    if (this.mapIsComplete || this.building) return;
    this.building = true;
    try {
      let pos: Position | undefined = this.ahead ? this.globalData.pos : undefined;
      try {
        pos ??= await this.native.getUserLocation();
      } catch {
        pos = undefined;
      }
      if (this.destroyed) return;
      this.startPoint = pos;
      this.globalData.pos = pos;
      this.map?.destroy();
      this.map = undefined;
      // A new map shows the copy again if it must: its markers were on the old one.
      this.offlineAt.set(undefined);
      let map: MapView;
      try {
        map = await this.mapService.createMap(this.mapEl().nativeElement, {
          center: pos ? [pos.lng, pos.lat] : null,
          zoom: 12,
          resizeEnable: true,
        });
      } catch (err) {
        // Built ahead, the first showing tries again.
        if (this.ahead) return;
        this.logger.log(err, 'StoresPage.map');
        this.city.set({ ...FALLBACK_CITY });
        void this.native.showToast(MAP_LOAD_FAILED);
        return;
      }
      if (this.destroyed) {
        map.destroy();
        return;
      }
      this.map = map;
      map.showPosition(pos ? [pos.lng, pos.lat] : undefined);
      this.markers = new StoreMarkers<StoreRecord>(map, (store, at) => this.openBubble(store, at));
      map.on('complete', () => (this.mapIsComplete = true));
      map.on('click', () => this.closeBubble());
      if (pos) {
        map.getCity((names) => void this.findCity(names, map));
      } else {
        // Nowhere to start from: the city the search form shows, not the one the map opens over.
        this.city.set(this.searchDraft.city());
        await this.loadStores();
      }
    } finally {
      this.building = false;
    }
  }

  /** The service city of the map centre, and its stores. */
  private async findCity(names: { province?: string }, map: MapView): Promise<void> {
    if (!names?.province) return;
    try {
      const quiet = this.ahead;
      const city = await findServiceCity(names, (name) => this.commonService.getCityByName(name, { quiet }));
      // A city chosen in the list meanwhile wins over the map's.
      if (!city || this.map !== map || this.cityChosen) return;
      this.city.set(city);
      await this.loadStores();
    } catch (err) {
      // Told by the HTTP pipeline; the city stays unknown.
      if (this.map === map && !this.cityChosen) await this.failed(err);
    }
  }

  /** Asks again for what could not be had: the map's city, else its stores. */
  private async retry(): Promise<void> {
    const map = this.map;
    if (this.city() || !map) return this.loadStores();
    await new Promise<void>((done) => map.getCity((names) => void this.findCity(names, map).finally(done)));
  }

  /** The city's stores, grouped for the list and marked on the map. */
  private async loadStores(): Promise<void> {
    const city = this.city();
    if (!city) return;
    const seq = ++this.storesSeq;
    const from = this.startPoint;
    try {
      const reply = await this.commonService.getStoreList(city.id, from?.lng ?? 0, from?.lat ?? 0, {
        quiet: this.ahead,
      });
      if (seq !== this.storesSeq || this.destroyed) return;
      const list = Array.isArray(reply) ? reply : [];
      this.showStores(list);
      this.storesLoaded.set(true);
      this.offlineAt.set(undefined);
      this.copies.keep('stores', { city, stores: list } satisfies StoresCopy);
    } catch (err) {
      // Told by the HTTP pipeline; a list shown before stays.
      if (seq === this.storesSeq) await this.failed(err);
    }
  }

  /** Groups the stores for the list, marks them on the map and fits the view to them. */
  private showStores(list: StoreRecord[]): void {
    const from = this.startPoint;
    this.stores.set(groupByDistrict(list));
    this.storesFailed.set(false);
    this.current.set(0);
    const shown = this.markers?.show(list) ?? [];
    // The city found around the member shows the member too; a city chosen by hand only its stores.
    if (from && !this.cityChosen) shown.push([from.lng, from.lat]);
    this.map?.fitPositions(shown, STORES_FIT);
  }

  /**
   * Nothing could be had and nothing is shown: with no network, the stores last fetched (of this
   * city, or of the city they were fetched for while none is known), else 加载失败 with 重试.
   */
  private async failed(err: unknown): Promise<void> {
    if (this.storesLoaded() || this.offlineAt() !== undefined) return;
    // One failure, one message: the screen says it in its place, the pipeline adds no toast.
    failureShownInPlace(err);
    if (isUnreachable(err) && (await this.showCopy())) return;
    this.storesFailed.set(true);
  }

  private async showCopy(): Promise<boolean> {
    const copy = await this.copies.read<StoresCopy>('stores');
    const kept = copy?.value;
    const id = Number(kept?.city?.id);
    if (!copy || !Array.isArray(kept?.stores) || !Number.isFinite(id) || id === 0) return false;
    const city = this.city();
    if (this.destroyed || this.storesLoaded() || (city && city.id !== id)) return false;
    if (!city) this.city.set({ id, names: String(kept.city.names ?? '') });
    this.showStores(kept.stores);
    this.offlineAt.set(copy.at);
    return true;
  }

  /**
   * The position found after the member allowed the location: the dot, the start of navigation and,
   * while no city was chosen by hand, the city around it.
   */
  private async locatedLater(pos: Position): Promise<void> {
    if (this.destroyed || this.startPoint) return;
    this.located(pos);
  }

  /** The locate control: the member's position now, and the city and stores around it. */
  protected async locate(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    try {
      const pos = await this.native.locateOnRequest();
      if (this.destroyed) return;
      // Asked for where the member is: a city chosen by hand gives way.
      this.cityChosen = false;
      this.located(pos);
    } catch {
      // Told by the device service.
    } finally {
      this.locating.set(false);
    }
  }

  private located(pos: Position): void {
    this.startPoint = pos;
    this.globalData.pos = pos;
    const map = this.map;
    if (!map) return;
    map.showPosition([pos.lng, pos.lat]);
    if (this.cityChosen) return;
    map.fitPositions([[pos.lng, pos.lat]], { maxZoom: 12 });
    map.getCity((names) => void this.findCity(names, map));
  }

  private cityStores(cityId: number): Promise<StoreRecord[]> {
    if (this.searchList?.cityId !== cityId) {
      const stores = this.commonService.getStoreList(cityId, 0, 0).then((r) => (Array.isArray(r) ? r : []));
      const entry = { cityId, stores };
      // A failed request is asked again on the next change of the text.
      stores.catch(() => this.searchList === entry && (this.searchList = undefined));
      this.searchList = entry;
    }
    return this.searchList.stores;
  }

  private openBubble(store: StoreRecord, at: [number, number]): void {
    this.selectStore.set(store);
    this.endPoint = knownPosition(store.lon, store.lat);
    this.show.set(true);
    // The map measures the bubble as it opens it: draw the label first.
    this.cdr.detectChanges();
    if (this.map) this.bubble?.open(this.map, at);
  }

  private closeBubble(): void {
    this.bubble?.close();
    this.show.set(false);
  }
}
