import {
  AfterContentChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  contentChildren,
  inject,
  input,
  signal,
} from '@angular/core';

import { CELL_MIN_PX, IndexCellComponent } from './index-cell.component';

/** Height of a section header. */
export const SECTION_HEADER_PX = 30;

/** One lettered group of an index list: a header and its cells. */
@Component({
  selector: 'app-index-section',
  template: `
    <div class="index-section-header" [class.current]="_current()">{{ index() }}</div>
    <ng-content />
  `,
  styleUrl: './index-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.contain-intrinsic-size]': 'placeholderSize()' },
})
export class IndexSectionComponent implements AfterContentChecked {
  /** The group letter shown as the header. */
  readonly index = input.required<string>();
  /** True while the list shows this group at the top. */
  readonly _current = signal(false);

  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cells = contentChildren(IndexCellComponent);
  // Off-screen sections are not laid out (content-visibility: auto) until they scroll near; their
  // placeholder height is what a header and one-line cells measure, so the offsets stay exact.
  protected readonly placeholderSize = computed(
    () => `auto ${SECTION_HEADER_PX + CELL_MIN_PX * this.cells().length}px`,
  );

  ngAfterContentChecked(): void {
    const cells = this.cells();
    cells.forEach((cell, i) => {
      const last = i === cells.length - 1;
      if (cell._lastItem() !== last) {
        cell._lastItem.set(last);
      }
    });
  }
}
