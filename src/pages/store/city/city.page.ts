import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { afterNextFrame } from '../../../core/frames';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { IndexCellComponent } from '../../../components/index-list/index-cell.component';
import { IndexListComponent } from '../../../components/index-list/index-list.component';
import { IndexSectionComponent } from '../../../components/index-list/index-section.component';
import { SearchNameDirective } from '../../../components/search-name/search-name.directive';
import { GlobalData } from '../../../core/global-data';
import { withoutNextIndicator } from '../../../core/http/loading-flag';
import { CommonService } from '../../../service/common.service';
import { CityRecord } from '../../../../protocol/records';
import { CityGroup, filterCities, formatCity } from './city-index';
import { failureShownInPlace } from '../../../core/http/jwt.interceptor';

/** Rows (headers and cities) drawn per frame while the list first fills; the first batch fills the screen. */
const ROWS_PER_FRAME = 24;

/** Modal picker of a rental city; dismisses with the chosen city record or nothing. */
@Component({
  selector: 'page-city',
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    SearchNameDirective,
    IonSpinner,
    IonContent,
    IndexListComponent,
    IndexSectionComponent,
    IndexCellComponent,
    EmptyViewComponent,
  ],
})
export class CityPage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly commonService = inject(CommonService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The full city list, source of every grouping and search. */
  city: CityRecord[] = [];
  /** The groups on show. */
  groupCitys: CityGroup<CityRecord>[] = [];
  /** True once a list has been built, an empty one included. */
  protected loaded = false;
  /** How many groups are drawn while the list first fills (all once it is full). */
  protected drawn = Infinity;
  /** The whole list has been on show once: the alphabet bar may be built from it. */
  protected fullListShown = false;
  /** The city list request is under way. */
  protected loading = false;
  /** The last city list request failed. */
  protected failed = false;
  protected readonly retry = (): Promise<void> => this.loadCities();
  private askedEarly = false;
  private cancelDraw?: () => void;

  constructor() {
    addIcons({ chevronBack });
    const cached = this.globalData.city;
    if (Array.isArray(cached)) {
      this.city = cached;
      this.showFullList(cached);
      this.loaded = true;
    } else {
      // Ask while the modal is still being built; this request stands for the first activation's.
      this.askedEarly = true;
      void this.loadCities();
    }
  }

  ionViewWillEnter(): void {
    if (this.askedEarly) {
      this.askedEarly = false;
      return;
    }
    void this.loadCities();
  }

  ngOnDestroy(): void {
    this.stopDrawing();
  }

  /** Fetches the city list unless one was built; a failure is retried on the next activation. */
  async loadCities(): Promise<void> {
    if (this.loaded || this.loading) {
      return;
    }
    this.loading = true;
    this.failed = false;
    // The picker shows its own spinner; an overlay over a modal that is sliding in looks broken.
    withoutNextIndicator(this.globalData);
    try {
      const list = await this.commonService.getCityList();
      const cities = Array.isArray(list) ? list : [];
      this.city = cities;
      this.showFullList(cities);
      this.globalData.city = cities;
      this.loaded = true;
    } catch (err) {
      // "城市列表加载失败" with 重试 is the message; the list stays empty until then.
      failureShownInPlace(err);
      this.failed = true;
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  /** Narrows the list to the cities matching the search text. */
  getItems(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.groupCitys = formatCity(filterCities(this.city, text));
    this.drawAll();
    if (!text.trim()) {
      this.fullListShown = true;
    }
  }

  /** Hands the tapped city back. */
  selectCity(city: CityRecord): void {
    void this.nav.dismissModal(city);
  }

  /** Closes without a choice. */
  cancel(): void {
    void this.nav.dismissModal();
  }

  // Hundreds of rows take long to lay out the first time: draw what fills the screen, then the
  // rest a batch per frame, so that the slide-in stays smooth. The alphabet bar waits for them all.
  private showFullList(cities: CityRecord[]): void {
    this.stopDrawing();
    this.groupCitys = formatCity(cities);
    this.drawn = 0;
    this.drawMore();
  }

  private drawMore(): void {
    let rows = 0;
    while (this.drawn < this.groupCitys.length && rows < ROWS_PER_FRAME) {
      rows += this.groupCitys[this.drawn++].citys.length + 1;
    }
    if (this.drawn >= this.groupCitys.length) {
      this.drawn = Infinity;
      this.fullListShown = true;
    } else {
      this.cancelDraw = afterNextFrame(() => {
        this.drawMore();
        this.cdr.markForCheck();
      });
    }
  }

  private stopDrawing(): void {
    this.cancelDraw?.();
  }

  private drawAll(): void {
    this.stopDrawing();
    if (this.drawn !== Infinity) {
      this.drawn = Infinity;
      this.cdr.markForCheck();
    }
  }
}
