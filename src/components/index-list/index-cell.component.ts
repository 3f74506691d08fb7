import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';

/** One row of a lettered group; the last row of its group draws no separator. */
@Component({
  selector: 'app-index-cell',
  template: '<ng-content />',
  styleUrl: './index-cell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'button',
    tabindex: '0',
    '[class.last]': '_lastItem()',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class IndexCellComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Set by the section on its last cell. */
  readonly _lastItem = signal(false);

  /** Enter or space on a focused row does what a tap does. */
  protected press(event: Event): void {
    event.preventDefault();
    this.host.nativeElement.click();
  }
}
