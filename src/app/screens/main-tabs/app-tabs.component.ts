import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as TabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's router tabs with only the router outlet. Ionic's own `ion-tabs` component imports
 * every Ionic component (for its `ion-tab` queries), and with it the first screen fetched
 * components that no tab on it uses.
 */
@Component({
  // Ionic's styles and its tab bar look for this element by name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: `
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AppTabs extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar!: IonTabBar;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  // Tabs here are always routes: no `ion-tab` children.
  readonly tabs = new QueryList<never>();
}
