import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, navigate } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { ApiService } from '../../core/api.service';
import { Sporthal } from '../../core/models';
import { MapsService } from '../../platform/maps.service';
import { PhoneNumberService } from '../../platform/phone-number.service';
import { PlatformService } from '../../platform/platform.service';
import {
  LoadFailedComponent,
  LoadFailure,
  loadFailure,
} from '../load-failed/load-failed.component';
import { addressLine, routeText } from './venue';

register();

/** A match's one hall may be gone for good; a club's list of halls can only fail for now. */
function failureOf(sporthalid: string | null, why: LoadFailure) {
  if (!sporthalid) return { text: 'De locaties kunnen nu niet worden geladen.', retryable: true };
  return why === 'not-found'
    ? { text: 'De locatie is niet gevonden.', retryable: false }
    : { text: 'De locatie kan nu niet worden geladen.', retryable: true };
}

/** The venue cards: one hall of a match, or every hall of a club in a carousel. */
@Component({
  selector: 'app-match-location',
  templateUrl: './match-location.component.html',
  styleUrl: './match-location.component.scss',
  imports: [NgTemplateOutlet, IonButton, IonIcon, IonSkeletonText, LoadFailedComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchLocationComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly maps = inject(MapsService);
  private readonly platform = inject(PlatformService);

  readonly sporthalid = input<string | null | undefined>(null);
  readonly organisatiecode = input<string | null | undefined>(null);

  /** Null until loaded. */
  protected readonly sporthallen = signal<Sporthal[] | null>(null);
  /** Why the halls could not be shown, as the block says it; null while loading or shown. */
  protected readonly failure = signal<{ text: string; retryable: boolean } | null>(null);
  protected readonly addressLine = addressLine;

  // Read once: the cards do not reload when their inputs change later.
  private sporthalidAtStart: string | null = null;
  private organisatiecodeAtStart: string | null = null;

  constructor() {
    // The halls' numbers show as soon as both they and the phone-number library are here.
    void inject(PhoneNumberService).load();
    addIcons({ navigate, call });
  }

  async ngOnInit(): Promise<void> {
    this.sporthalidAtStart = this.sporthalid() ?? null;
    this.organisatiecodeAtStart = this.organisatiecode() ?? null;
    await this.platform.ready();
    await this.load();
  }

  retry(): void {
    void this.load();
  }

  onRouteClick(hall: Sporthal): void {
    void this.maps.navigateTo(routeText(hall));
  }

  private async load(): Promise<void> {
    const sporthalid = this.sporthalidAtStart;
    const organisatiecode = this.organisatiecodeAtStart;
    this.failure.set(null);
    try {
      if (sporthalid) {
        this.sporthallen.set([await this.api.getSporthal(sporthalid)]);
      } else if (organisatiecode) {
        this.sporthallen.set(await this.api.getSporthallen(organisatiecode));
      }
    } catch (failure) {
      this.failure.set(failureOf(sporthalid, loadFailure(failure)));
    }
  }
}
