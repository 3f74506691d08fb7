import { Injectable, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav';
import { loadWithRetry } from '../../core/retry-bar';

/** Opens the full-screen photo gallery. */
@Injectable({ providedIn: 'root' })
export class GalleryService {
  private readonly nav = inject(Nav);
  private opening = false;

  /** Shows the photos from the one at `index`; resolves once the gallery is closed. A double tap opens one. */
  async open(photos: readonly string[], index = 0): Promise<void> {
    const shown = photos.filter((p) => typeof p === 'string' && p !== '');
    if (this.opening || shown.length === 0) return;
    this.opening = true;
    try {
      const { GalleryComponent } = await loadWithRetry(() => import('./gallery.component'));
      const modal = await this.nav.createModal(
        GalleryComponent,
        { photos: shown, index },
        { cssClass: 'gallery-modal', htmlAttributes: { 'aria-label': '图片' } },
      );
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.opening = false;
    }
  }
}
