/*
 * Draws the photos as slides and, after the first render, loads the carousel code and starts it on
 * them. The carousel reports each slide change into a signal, from which the "n/m" title is
 * computed. Closing goes through the surrounding modal, and destroying the component also takes
 * down the carousel.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type Swiper from 'swiper';

/** Position of a photo counted from 1, a slash and the number of photos: "2/3". */
export function galleryTitle(index: number, count: number): string {
  // `index` counts from 0, so index 1 of 3 gives "2/3"; without photos the title is empty instead
  // of "1/0".
  return count > 0 ? `${index + 1}/${count}` : '';
}

/** The index to open at: the given one within the photos, else the first. */
export function startIndex(index: number | undefined, count: number): number {
  // `Number.isInteger` turns away undefined, NaN and fractions first, which is what makes the `!`
  // assertions after it hold.
  return Number.isInteger(index) && index! >= 0 && index! < count ? index! : 0;
}

/** A full-screen gallery of photos: swipe between them, pinch or double-tap to zoom, "n/m" on top. */
@Component({
  selector: 'app-gallery',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="gallery" role="dialog" aria-modal="true" [attr.aria-label]="'照片 ' + title()">
      <header>
        <button type="button" class="close" aria-label="关闭" (click)="close()">
          <ion-icon name="close" aria-hidden="true" />
        </button>
        <span class="title">{{ title() }}</span>
      </header>
      <div class="swiper" #swiperEl>
        <div class="swiper-wrapper">
          @for (photo of photos(); track $index) {
            <div class="swiper-slide">
              <div class="swiper-zoom-container">
                <img [src]="photo" [alt]="'照片 ' + ($index + 1)" draggable="false" />
              </div>
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './gallery.component.scss',
})
export class GalleryComponent implements OnDestroy {
  /** Addresses (or data URLs) of the photos. */
  readonly photos = input<readonly string[]>([]);
  /** The photo shown first. */
  readonly index = input(0);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly swiperEl = viewChild.required<ElementRef<HTMLElement>>('swiperEl');
  /**
   * Undefined until the carousel is built; until then the title falls back to the start index, so
   * it is right from the first render.
   */
  private readonly active = signal<number | undefined>(undefined);
  private swiper?: Swiper;
  private destroyed = false;

  protected readonly title = computed(() =>
    galleryTitle(this.active() ?? startIndex(this.index(), this.photos().length), this.photos().length),
  );

  constructor() {
    addIcons({ close });
    // The carousel needs the `swiperEl` element and its slides in the DOM, which is not yet so in
    // the constructor.
    afterNextRender(() => void this.build());
  }

  private async build(): Promise<void> {
    const { createGallerySwiper } = await import('./gallery-swiper');
    // The gallery may be closed while the import is under way. `ngOnDestroy` has then already run,
    // and a carousel created now would never be destroyed.
    if (this.destroyed) return;
    const start = startIndex(this.index(), this.photos().length);
    this.active.set(start);
    this.swiper = createGallerySwiper(this.swiperEl().nativeElement, start, (i) => this.active.set(i));
  }

  protected close(): void {
    // Dismissing the modal is what lets `GalleryService.open` resolve; outside an `ion-modal` this
    // does nothing.
    void this.host.closest('ion-modal')?.dismiss();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Deletes the instance but leaves its inline styles on the slides. There is no carousel yet if
    // the gallery closes before `build` is done.
    this.swiper?.destroy(true, false);
  }
}
