import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { Nav } from '../../../app/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { IndexCellComponent } from '../../../components/index-list/index-cell.component';
import { IndexListComponent } from '../../../components/index-list/index-list.component';
import { IndexSectionComponent } from '../../../components/index-list/index-section.component';
import { GlobalData } from '../../../providers/global-data';
import { CommonService } from '../../../service/common.service';
import { CityRecord } from '../../../service/records';
import { CityGroup, filterCities, formatCity } from './city-index';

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
    IonContent,
    IndexListComponent,
    IndexSectionComponent,
    IndexCellComponent,
    EmptyViewComponent,
  ],
})
export class CityPage {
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
  private loading = false;

  constructor() {
    addIcons({ chevronBack });
    const cached = this.globalData.city;
    if (Array.isArray(cached)) {
      this.city = cached;
      this.groupCitys = formatCity(cached);
      this.loaded = true;
    }
  }

  ionViewWillEnter(): void {
    void this.loadCities();
  }

  /** Fetches the city list unless one was built; a failure is retried on the next activation. */
  async loadCities(): Promise<void> {
    if (this.loaded || this.loading) {
      return;
    }
    this.loading = true;
    try {
      const list = await this.commonService.getCityList();
      const cities = Array.isArray(list) ? list : [];
      this.city = cities;
      this.groupCitys = formatCity(cities);
      this.globalData.city = cities;
      this.loaded = true;
    } catch {
      // The HTTP pipeline has told the user; the list stays empty until the next activation.
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  /** Narrows the list to the cities matching the search text. */
  getItems(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.groupCitys = formatCity(filterCities(this.city, text));
  }

  /** Hands the tapped city back. */
  selectCity(city: CityRecord): void {
    void this.nav.dismissModal(city);
  }

  /** Closes without a choice. */
  cancel(): void {
    void this.nav.dismissModal();
  }
}
