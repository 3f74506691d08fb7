import {
  AfterContentChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChildren,
  inject,
  input,
  signal,
} from '@angular/core';

import { IndexCellComponent } from './index-cell.component';

/** One lettered group of an index list: a header and its cells. */
@Component({
  selector: 'app-index-section',
  template: `
    <div class="index-section-header" [class.current]="_current()">{{ index() }}</div>
    <ng-content />
  `,
  styleUrl: './index-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IndexSectionComponent implements AfterContentChecked {
  /** The group letter shown as the header. */
  readonly index = input.required<string>();
  /** True while the list shows this group at the top. */
  readonly _current = signal(false);

  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cells = contentChildren(IndexCellComponent);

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
