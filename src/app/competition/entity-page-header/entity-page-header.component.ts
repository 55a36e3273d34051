import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api.service';
import { Poule, Team, Vereniging, favorietOf } from '../../core/models';
import { teamName } from '../team-name.pipe';
import { FavorietenService } from '../../favourites/favorieten.service';
import { BackButtonService } from '../../shell/back-button.service';

/** The records a detail screen shows and a user can star. */
export type StarredRecord = Team | Vereniging | Poule;

/**
 * The header of the team, club and poule screens: the way back, the title, and the star that
 * makes the shown record a favourite or offers to remove it.
 *
 * It is the page's own `ion-header`, not a wrapper around one: the iOS page transition only
 * animates the toolbars of an `ion-header` that is a direct child of the page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- see above
  selector: 'ion-header[appEntityPageHeader]',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="defaultBack" aria-label="Terug"></ion-back-button>
      </ion-buttons>
      <ion-title
        ><span class="toolbar-title-text">{{ title() }}</span></ion-title
      >
      @if (starShown()) {
        <ion-buttons slot="end">
          <ion-button aria-label="Favoriet" [attr.aria-pressed]="starred()" (click)="clickStar()">
            <ion-icon
              slot="icon-only"
              [name]="starred() ? 'star' : 'star-outline'"
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntityPageHeaderComponent {
  private readonly api = inject(ApiService);
  private readonly favorietenService = inject(FavorietenService);

  /** The kind of record ("Team"), the title until the record's name is known. */
  readonly heading = input.required<string>();
  /** The shown record; null while it loads, when the star does nothing. */
  readonly record = input<StarredRecord | null>(null);
  /** False where there is nothing to star, e.g. when the record could not be loaded. */
  readonly starShown = input(true);

  /** Once its heading has scrolled away, the title still says which record this is. */
  protected readonly title = computed(() => {
    const record = this.record();
    const name =
      record instanceof Poule
        ? record.omschrijving
        : record instanceof Team
          ? teamName(record.naam)
          : (record?.naam ?? '');
    return name.trim() || this.heading();
  });

  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  private readonly favorieten = toSignal(this.favorietenService.favorieten, {
    initialValue: null,
  });
  /** The API client's favourites index changes with each list, so it is asked again at each. */
  protected readonly starred = computed(() => {
    this.favorieten();
    return this.api.inFavs(this.record());
  });

  constructor() {
    // Defined here, since no Ionic header component is declared on this element.
    defineIonHeader();
    addIcons({ star, starOutline });
  }

  protected clickStar(): void {
    const record = this.record();
    if (record) this.favorietenService.clickStarToAddFavorite(favorietOf(record));
  }
}
