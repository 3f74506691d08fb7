import { TestBed } from '@angular/core/testing';
import { MyApp } from './app.component';

describe('MyApp', () => {
  it('creates', () => {
    const fixture = TestBed.createComponent(MyApp);
    expect(fixture.componentInstance).toBeTruthy();
  });
});
