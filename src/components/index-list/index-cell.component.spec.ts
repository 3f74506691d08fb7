/*
 * Checks that a list row can be focused and answers the keyboard, counting picks through the click
 * handler its host puts on it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IndexCellComponent } from './index-cell.component';

@Component({
  imports: [IndexCellComponent],
  template: '<app-index-cell (click)="picked = picked + 1">昆山</app-index-cell>',
})
class HostComponent {
  picked = 0;
}

describe('IndexCellComponent', () => {
  it('is a focusable button that Enter and space pick as a tap does', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const cell = fixture.nativeElement.querySelector('app-index-cell') as HTMLElement;
    expect([cell.getAttribute('role'), cell.tabIndex]).toEqual(['button', 0]);
    // Enter and space each make `press` click the row, while "a" matches neither key binding, so
    // three keys give two picks.
    for (const key of ['Enter', ' ', 'a']) {
      cell.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    expect(fixture.componentInstance.picked).toBe(2);
  });
});
