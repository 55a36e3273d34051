/*
 * Lists teams as rows that open a team's screen, or shows placeholder rows while the list is null.
 * The parent owns the list and passes it in; a click hands the row's team to a method that
 * navigates by its code.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem, IonLabel, IonList, IonSkeletonText } from '@ionic/angular';
import { TeamNamePipe } from '../../../competition/team-name.pipe';
import { Team } from '../../../core/models';

/** The teams of a club, each opening its team screen. */
@Component({
  selector: 'app-team-list',
  template: `
    @let list = teams();
    <ion-list lines="full">
      @if (list === null) {
        @for (i of placeholders; track i) {
          <ion-item aria-busy="true">
            <ion-label><ion-skeleton-text [animated]="true"></ion-skeleton-text></ion-label>
          </ion-item>
        }
      } @else {
        @for (team of list; track team.code) {
          <ion-item button [detail]="true" (click)="navTeam($event, team)">
            <ion-label class="wraps">{{ team.naam | teamName }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    ion-skeleton-text {
      width: 60%;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonSkeletonText, TeamNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamListComponent {
  private readonly router = inject(Router);

  /** Null or absent: still loading. */
  readonly teams = input<Team[] | null | undefined>(null);
  /**
   * Ten rows, numbered 0 to 9; the numbers serve as track keys and are not shown.
   */
  protected readonly placeholders = Array.from({ length: 10 }, (_, i) => i);

  navTeam(event: Event, team: Team): void {
    // Cancels the click's default action, so the router call alone decides where the tap leads.
    // The navigation promise is deliberately not awaited.
    event.preventDefault();
    void this.router.navigate(['/team-detail', team.code]);
  }
}
