/*
 * Builds three tab pages from one shared template string and one shared imports array. Each class
 * adds only the title that the template interpolates, so an edit to the markup reaches all of
 * them.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// The template's three tab pages differ only in their titles.
const template = `
  <ion-header [translucent]="true">
    <ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar>
  </ion-header>
  <ion-content [fullscreen]="true">
    <ion-header collapse="condense">
      <ion-toolbar><ion-title size="large">{{ title }}</ion-title></ion-toolbar>
    </ion-header>
    <div class="ion-padding"><strong>{{ title }} page</strong></div>
  </ion-content>
`;
/**
 * Elements the template uses as components must be listed here, or Angular cannot resolve their
 * tags.
 */
const imports = [IonHeader, IonToolbar, IonTitle, IonContent];

@Component({ selector: 'app-tab1', template, imports })
export class Tab1Page {
  readonly title = 'Tab 1';
}

@Component({ selector: 'app-tab2', template, imports })
export class Tab2Page {
  readonly title = 'Tab 2';
}

@Component({ selector: 'app-tab3', template, imports })
export class Tab3Page {
  readonly title = 'Tab 3';
}
