import { LogoFallbackDirective } from '../logo-fallback.directive';
import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  input,
  signal,
} from '@angular/core';
import { Poule, Team, Vereniging } from '../../core/models';

export interface HeaderItem {
  titel: string;
  subtitel: string;
  logo_url: string;
}

/** The header of the club, team and poule screens: logo, name and one line below it. */
@Component({
  selector: 'app-clubteam-logo',
  template: `
    @let shown = item();
    <div class="header">
      @if (shown.logo_url) {
        <img appLogoFallback class="logo" [src]="shown.logo_url" alt="" />
      } @else {
        <div class="logo placeholder"></div>
      }
      <h1 class="titel">{{ shown.titel }}</h1>
      <p class="subtitel">{{ shown.subtitel }}</p>
    </div>
  `,
  imports: [LogoFallbackDirective],
  styleUrl: './clubteam-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubteamLogoComponent implements OnChanges {
  readonly vereniging = input<Vereniging | null | undefined>(null);
  readonly team = input<Team | null | undefined>(null);
  readonly poule = input<Poule | null | undefined>(null);

  protected readonly item = signal<HeaderItem>({ titel: '', subtitel: '', logo_url: '' });

  // A change to an absent record keeps the item shown.
  ngOnChanges(changes: SimpleChanges): void {
    const vereniging = this.vereniging();
    const team = this.team();
    const poule = this.poule();
    if (changes['vereniging'] && vereniging) {
      this.item.set({
        titel: vereniging.naam,
        subtitel: vereniging.vestigingsplaats ?? '',
        logo_url: vereniging.logo_url,
      });
    } else if (changes['team'] && team) {
      this.item.set({
        titel: team.naam,
        subtitel: team.primary_poule_positie ?? ' ',
        logo_url: team.logo_url,
      });
    } else if (changes['poule'] && poule) {
      this.item.set({
        titel: poule.omschrijving,
        subtitel: poule.regio?.omschrijving ?? '',
        logo_url: poule.logo_url,
      });
    }
  }
}
