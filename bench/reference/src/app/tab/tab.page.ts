/*
 * Fills a tab with a header and twenty fixed items, without any request. The title comes from the
 * route's data, so one component can serve several tabs.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item>
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class TabPage {
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
  /**
   * Runs from "Item 1" to "Item 20"; the texts are distinct, which lets the template track each
   * item by its own value.
   */
  protected readonly items = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);
}
