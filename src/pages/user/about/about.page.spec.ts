import { TestBed } from '@angular/core/testing';
import { COPYRIGHT } from '../../../core/constants';
import { Cancelled } from '../../../core/device/cancelled';
import { NativeService } from '../../../core/device/native.service';
import { AboutPage, copyrightLines } from './about.page';

describe('AboutPage', () => {
  async function open(version: () => Promise<string>) {
    TestBed.configureTestingModule({
      providers: [{ provide: NativeService, useValue: { getVersionNumber: vi.fn(version) } }],
    });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first pass ran `ngOnInit`, which asks for the version; this one draws what the answer
    // set.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['the installed version', async () => '2.3.0', '版本号：2.3.0'],
    [
      '0.0.1 without an installed app',
      () => Promise.reject(new Cancelled('getVersionNumber')),
      '版本号：0.0.1',
    ],
  ])('shows %s', async (_label, version, text) => {
    // A rejected call leaves the signal at `DEFAULT_VERSION`, hence 0.0.1 in the second case.
    const el = await open(version);
    expect(el.querySelector('.version')?.textContent).toBe(text);
  });

  it('shows the copyright in two lines, Chinese and English, from the setting', async () => {
    const el = await open(async () => '1.0.0');
    const lines = [...el.querySelectorAll('.copyright p')].map((p) => p.textContent);
    expect(lines).toEqual(copyrightLines(COPYRIGHT, new Date()));
    expect(lines[0]).toMatch(/[\u4e00-\u9fff]/);
    expect(lines[1]).toMatch(/^[\x20-\x7e©]+$/);
    expect(lines.join('')).not.toContain('{year}');
  });

  // Months count from 0: the two local times are one minute apart, across New Year.
  it.each([
    [new Date(2026, 11, 31, 23, 59), 'Copyright © 2026 Zorvi'],
    [new Date(2027, 0, 1, 0, 0), 'Copyright © 2027 Zorvi'],
  ])('fills in the year of %s', (now, text) => {
    expect(copyrightLines(['Copyright © {year} Zorvi'], now)).toEqual([text]);
  });
});
