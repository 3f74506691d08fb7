import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/** One row of a lettered group; the last row of its group draws no separator. */
@Component({
  selector: 'app-index-cell',
  template: '<ng-content />',
  styleUrl: './index-cell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'button', '[class.last]': '_lastItem()' },
})
export class IndexCellComponent {
  /** Set by the section on its last cell. */
  readonly _lastItem = signal(false);
}
