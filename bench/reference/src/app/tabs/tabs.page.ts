/*
 * Draws the bottom tab bar of the reference app from one array, while `ion-tabs` shows the page of
 * the chosen tab. Each id must equal a child path under `tabs` in the routes, or its button leads
 * nowhere.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, home, newspaper, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = [
    { id: 'tab1', label: 'Tab 1', icon: 'home' },
    { id: 'tab2', label: 'Tab 2', icon: 'triangle' },
    { id: 'tab3', label: 'Tab 3', icon: 'ellipse' },
    { id: 'tab4', label: 'Tab 4', icon: 'square' },
    { id: 'tab5', label: 'Tab 5', icon: 'newspaper' },
  ];

  constructor() {
    // Ionicons finds an icon by its registered name, so each `icon` used above has to be
    // registered here too.
    addIcons({ home, triangle, ellipse, square, newspaper });
  }
}
