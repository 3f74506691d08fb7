import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app.component';

describe('MyApp', () => {
  it('creates', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(MyApp);
    expect(fixture.componentInstance).toBeTruthy();
  });
});
