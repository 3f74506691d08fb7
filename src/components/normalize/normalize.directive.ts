import { DestroyRef, Directive, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { normalizeDigits, normalizeMobile } from '../../core/typed-text';

const NORMALIZERS = { mobile: normalizeMobile, digits: normalizeDigits } as const;

/**
 * Makes what is typed or pasted into a form field what the server takes, as it arrives: a pasted
 * "+86 138 0000 0001" reads 13800000001. Put it on an input with `formControl` or `formControlName`.
 */
@Directive({ selector: '[appNormalize]' })
export class NormalizeDirective implements OnInit {
  /** How the text is made sound. */
  readonly appNormalize = input.required<keyof typeof NORMALIZERS>();

  private readonly control = inject(NgControl, { self: true });
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const control = this.control.control;
    if (!control) return;
    const normalize = NORMALIZERS[this.appNormalize()];
    const apply = (value: unknown) => {
      if (typeof value !== 'string') return;
      const sound = normalize(value);
      if (sound !== value) control.setValue(sound);
    };
    apply(control.value);
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(apply);
  }
}
