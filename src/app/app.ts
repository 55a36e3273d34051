import { Component } from '@angular/core';
// One entry point per component, so that start-up does not load every component of the barrel.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  host: { '(document:ionPopoverWillPresent)': 'describeSelectPopover($event)' },
})
export class App {
  /**
   * Ionic's select popover is marked modal without a dialog role, and its list holds a radio
   * group, which screen readers announce wrongly. Screens may name the dialog through the
   * select's `interfaceOptions.htmlAttributes`; this fills in what they leave out.
   */
  protected describeSelectPopover(event: Event): void {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', 'Maak een keuze');
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
  }
}
