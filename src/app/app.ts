import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { fixPopoverRoles } from './shell/popover-a11y';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  // Before the popover shows, and again once it shows, for options drawn in between.
  host: {
    '(document:ionPopoverWillPresent)': 'popoverShown($event)',
    '(document:ionPopoverDidPresent)': 'popoverShown($event)',
  },
})
export class App {
  protected popoverShown(event: Event): void {
    if (event.target instanceof Element) fixPopoverRoles(event.target);
  }
}
