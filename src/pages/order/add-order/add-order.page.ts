import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { NativeService } from '../../../core/device/native.service';
import { addressOf, MapService } from '../../../core/map/map.service';
import { findServiceCity } from '../../../core/map/service-city';
import { RentalDatesComponent } from '../../../features/booking/rental-dates.component';
import { RentalForm } from '../../../features/booking/rental-form';
import { CommonService } from '../../../service/common.service';
import { QUICK_OPEN_HOUR, type QuickStore, quickDraft } from './quick-dates';

/** The city of quick booking when the phone's place cannot be told. */
const FALLBACK_CITY = { id: 110100, names: '北京' };

/** Quick booking ("到店取还"): the search form on a pushed screen, optionally at a given store. */
@Component({
  selector: 'page-add-order',
  templateUrl: './add-order.page.html',
  styleUrl: './add-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    RentalDatesComponent,
  ],
  providers: [RentalForm],
})
export class AddOrderPage implements OnInit, OnDestroy {
  private readonly native = inject(NativeService);
  private readonly mapService = inject(MapService);
  private readonly commonService = inject(CommonService);
  protected readonly form = inject(RentalForm);

  /** The store to book at: from an order ("再次下单") or a store detail. */
  readonly store = input<QuickStore>();

  protected readonly title = '到店取还';
  private destroyed = false;

  constructor() {
    addIcons({ caretDown });
  }

  ngOnInit(): void {
    this.form.use(quickDraft(this.store()), QUICK_OPEN_HOUR);
    if (!this.form.order.pickUp.city.id) {
      void this.detectCity();
    }
  }

  ionViewWillEnter(): void {
    this.form.renewPastDates();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * The city of the phone's place by the service-city rule, else Beijing; no position leaves the
   * cities empty. A city or store chosen by hand meanwhile wins over a late reply.
   */
  private async detectCity(): Promise<void> {
    const stopped = () => this.form.chosenByHand || this.destroyed;
    let pos;
    try {
      pos = await this.native.getUserLocation();
    } catch {
      return;
    }
    if (stopped()) return;
    let city: { id: number; names: string } | undefined;
    try {
      const address = addressOf(await this.mapService.getAddress([pos.lng, pos.lat], { city: '010' }));
      if (address) {
        city = await findServiceCity(address.addressComponent, (name) =>
          this.commonService.getCityByName(name),
        );
      }
    } catch {
      // The fallback city stands.
    }
    if (stopped()) return;
    this.form.setCity(city ?? { ...FALLBACK_CITY });
  }
}
