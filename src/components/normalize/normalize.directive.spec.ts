/*
 * Mounts two reactive inputs with the directive and checks that control and field hold the same
 * normalized text, both for an initial value and for one entered later.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NormalizeDirective } from './normalize.directive';

@Component({
  imports: [ReactiveFormsModule, NormalizeDirective],
  template: `<input [formControl]="mobile" appNormalize="mobile" /><input
      [formControl]="code"
      appNormalize="digits"
    />`,
})
class HostComponent {
  readonly mobile = new FormControl('', { nonNullable: true });
  /**
   * Full-width digits and a space: the value is normalized when the directive initializes, before
   * anything is typed, and becomes 215300.
   */
  readonly code = new FormControl('２１５ 300', { nonNullable: true });
}

describe('NormalizeDirective', () => {
  it('makes a pasted number what the server takes, in the control and in the field', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const [mobile, code] = fixture.nativeElement.querySelectorAll('input') as NodeListOf<HTMLInputElement>;
    expect(fixture.componentInstance.code.value).toBe('215300');
    mobile.value = '+86 138 0000 0001';
    // Setting `value` from script fires no event, so the form control learns of the text only
    // through this one.
    mobile.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(fixture.componentInstance.mobile.value).toBe('13800000001');
    // The directive calls `setValue` on the control, which also writes the shortened number back
    // into the input.
    expect(mobile.value).toBe('13800000001');
    expect(code.value).toBe('215300');
  });
});
