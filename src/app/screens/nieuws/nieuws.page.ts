import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonText, IonTitle, IonToolbar, ViewDidEnter } from '@ionic/angular';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';

@Component({
  selector: 'app-nieuws',
  templateUrl: './nieuws.page.html',
  styleUrl: './nieuws.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NieuwsPage implements ViewDidEnter {
  private readonly backButton = inject(BackButtonService);

  // Entering this tab makes it the back target of detail screens without history.
  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.nieuws;
  }
}
