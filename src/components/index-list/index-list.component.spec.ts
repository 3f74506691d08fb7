/*
 * Drives the lettered list through a host whose groups can be swapped, and checks the alphabet
 * bar, the row separators, the letter shown while scrolling and the bubble shown while touching.
 * jsdom computes no layout, so the tests write the section offsets themselves and replace the hit
 * test that finds the entry under a finger. Each change is followed by change detection before the
 * DOM is read, and the touch tests run on fake timers to step through the hiding delay.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { IndexCellComponent } from './index-cell.component';
import { IndexListComponent, INDICATOR_HIDE_MS } from './index-list.component';
import { IndexSectionComponent } from './index-section.component';

/**
 * Groups of one, two and three rows, so that the last row of each sits at a different place.
 */
const GROUPS = [
  { index: '#', items: ['新城'] },
  { index: 'B', items: ['北京', '保定'] },
  { index: 'S', items: ['苏州', '上海', '深圳'] },
];

@Component({
  imports: [IndexListComponent, IndexSectionComponent, IndexCellComponent],
  template: `
    <app-index-list [hasTop]="hasTop">
      @for (group of groups(); track group.index) {
        <app-index-section [index]="group.index">
          @for (item of group.items; track item) {
            <app-index-cell>{{ item }}</app-index-cell>
          }
        </app-index-section>
      }
    </app-index-list>
  `,
})
class HostComponent {
  hasTop = false;
  readonly groups = signal(GROUPS);
}

describe('IndexListComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let list: IndexListComponent;

  // `hasTop` is set before the first change detection, so the list has its value when it builds
  // the bar.
  function create(hasTop = false): void {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.hasTop = hasTop;
    fixture.detectChanges();
    list = fixture.debugElement.query(By.directive(IndexListComponent)).componentInstance;
  }
  const sections = () =>
    fixture.debugElement
      .queryAll(By.directive(IndexSectionComponent))
      .map((d) => d.componentInstance as IndexSectionComponent);
  const navTexts = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.index-list-nav-item') as NodeListOf<HTMLElement>).map(
      (e) => e.textContent!.trim(),
    );
  const scroller = () => fixture.nativeElement.querySelector('.index-list-content') as HTMLElement;
  const nav = () => fixture.nativeElement.querySelector('.index-list-nav') as HTMLElement;

  // The document is shared by all tests here, so the function replaced in `layOut` is kept and put
  // back after each one.
  const elementFromPoint = document.elementFromPoint;
  afterEach(() => {
    vi.useRealTimers();
    document.elementFromPoint = elementFromPoint;
  });

  describe('alphabet bar', () => {
    it('lists the section letters of the first display', () => {
      create();
      expect(navTexts()).toEqual(['#', 'B', 'S']);
      expect(list._offsetTops.length).toBe(3);
    });

    it('puts a "#" jumping to the top in front when asked', () => {
      create(true);
      // The extra "#" stands beside the section that is itself named "#", so the letter appears
      // twice; the first entry's offset is 0, the top of the list.
      expect(list._indexes()).toEqual(['#', '#', 'B', 'S']);
      expect(list._offsetTops[0]).toBe(0);
    });

    it('keeps the first letters after the sections change', () => {
      create();
      // The bar keeps its three letters although only the S section is left: it is built once from
      // the first sections and not again.
      fixture.componentInstance.groups.set([{ index: 'S', items: ['上海'] }]);
      fixture.detectChanges();
      expect(navTexts()).toEqual(['#', 'B', 'S']);
      expect(sections().map((s) => s.index())).toEqual(['S']);
    });

    it('waits for the first sections before building', () => {
      // `create` can't be used here, because the groups must be empty before the first change
      // detection. `_flag` stays true as long as the bar waits for sections and turns false once
      // it is built.
      fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.groups.set([]);
      fixture.detectChanges();
      list = fixture.debugElement.query(By.directive(IndexListComponent)).componentInstance;
      expect(list._flag).toBe(true);
      fixture.componentInstance.groups.set(GROUPS);
      fixture.detectChanges();
      expect(navTexts()).toEqual(['#', 'B', 'S']);
      expect(list._flag).toBe(false);
    });
  });

  it('drops the separator of the last cell of each section only', () => {
    create();
    const lastFlags = () =>
      Array.from(fixture.nativeElement.querySelectorAll('app-index-cell') as NodeListOf<HTMLElement>).map(
        (c) => c.classList.contains('last'),
      );
    // Rows run in document order: one for "#", two for B, three for S, so the flags fall on rows
    // 1, 3 and 6.
    expect(lastFlags()).toEqual([true, false, true, false, false, true]);
    // Both the S section and its row 上海 are tracked and so are reused. That row was in the middle
    // before and has to gain the flag now that 深圳 is gone.
    fixture.componentInstance.groups.set([{ index: 'S', items: ['苏州', '上海'] }]);
    fixture.detectChanges();
    expect(lastFlags()).toEqual([false, true]);
  });

  describe('following the scroll', () => {
    // With offsets 0, 100 and 300 the current group is the last one whose offset is not above the
    // scroll position: 99 still gives "#", 100 gives B, and anything from 300 on gives S.
    const cases: [number, string][] = [
      [0, '#'],
      [99, '#'],
      [100, 'B'],
      [250, 'B'],
      [300, 'S'],
      [5000, 'S'],
    ];
    for (const [top, letter] of cases) {
      it(`indicates ${letter} at ${top} px`, () => {
        create();
        // Written after `create`, replacing what the list measured without a layout.
        list._offsetTops = [0, 100, 300];
        scroller().scrollTop = top;
        list.onScroll();
        fixture.detectChanges();
        expect(list._currentIndicator()).toBe(letter);
        expect(
          sections()
            .filter((s) => s._current())
            .map((s) => s.index()),
        ).toEqual([letter]);
        expect(fixture.nativeElement.querySelector('.index-list-nav-item.active').textContent.trim()).toBe(
          letter,
        );
      });
    }
  });

  describe('touching the bar', () => {
    // A plain event gets the pointer fields assigned to it. Its x of 380 lies within the bar,
    // which `layOut` places right of 370.
    function touch(type: string, y: number): void {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(event, { clientX: 380, clientY: y, pointerId: 1, pointerType: 'touch' });
      nav().dispatchEvent(event);
    }
    // jsdom lays nothing out: entries sit 20 px apart from y = 100.
    function layOut(): void {
      const entries = Array.from(fixture.nativeElement.querySelectorAll('.index-list-nav-item')) as Element[];
      document.elementFromPoint = (x: number, y: number) => {
        // For y = 125 this gives floor(25 / 20) = 1, the entry B; 145 gives 2, S; 105 gives 0,
        // "#". For y = 10 it gives -5, so the body is returned and no entry is hit.
        const i = Math.floor((y - 100) / 20);
        return x > 370 && i >= 0 && i < entries.length ? entries[i] : document.body;
      };
      list._offsetTops = [0, 100, 300];
    }

    beforeEach(async () => {
      // Fake timers come before `create`, so that timers the list starts are under the test's
      // control. `layOut` comes last because it collects the entries already rendered.
      vi.useFakeTimers();
      create();
      await fixture.whenStable();
      layOut();
    });

    it('jumps to the group under the finger and shows the bubble', () => {
      touch('pointerdown', 125);
      expect(list._currentIndicator()).toBe('B');
      expect(list._showModal()).toBe(true);
      touch('pointermove', 145);
      expect(list._currentIndicator()).toBe('S');
      expect(list._navOffsetX).toBe(380);
    });

    it('ignores a finger off the entries', () => {
      touch('pointerdown', 10);
      expect(list._showModal()).toBe(false);
      expect(list._currentIndicator()).toBe('');
    });

    // The second touch comes 400 ms after the first release. Another 200 ms later, 600 ms have
    // passed since that release, so the bubble would be gone if the new touch had not called off
    // the pending hide. Only the full delay after the second release hides it and clears the
    // letter.
    it('keeps the bubble 500 ms after release, longer when touched again', () => {
      touch('pointerdown', 125);
      touch('pointerup', 125);
      vi.advanceTimersByTime(INDICATOR_HIDE_MS - 100);
      expect(list._showModal()).toBe(true);
      touch('pointerdown', 105);
      vi.advanceTimersByTime(200);
      expect(list._showModal()).toBe(true);
      expect(list._currentIndicator()).toBe('#');
      touch('pointerup', 105);
      vi.advanceTimersByTime(INDICATOR_HIDE_MS);
      expect(list._showModal()).toBe(false);
      expect(list._currentIndicator()).toBe('');
    });

    it('does not follow a mouse moving without a press', () => {
      // No `pointerdown` comes first, so the move is ignored although y = 145 lies on the entry S.
      touch('pointermove', 145);
      expect(list._showModal()).toBe(false);
    });
  });
});
