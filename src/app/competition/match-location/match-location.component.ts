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
import { addressLine, routeText } from './venue';

register();

/** The venue cards: one hall of a match, or every hall of a club in a carousel. */
@Component({
  selector: 'app-match-location',
  templateUrl: './match-location.component.html',
  styleUrl: './match-location.component.scss',
  imports: [NgTemplateOutlet, IonButton, IonIcon, IonSkeletonText],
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
  protected readonly addressLine = addressLine;

  constructor() {
    // The halls' numbers show as soon as both they and the phone-number library are here.
    void inject(PhoneNumberService).load();
    addIcons({ navigate, call });
  }

  // Read once: the cards do not reload when their inputs change later.
  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    const sporthalid = this.sporthalid();
    const organisatiecode = this.organisatiecode();
    try {
      if (sporthalid) {
        this.sporthallen.set([await this.api.getSporthal(sporthalid)]);
      } else if (organisatiecode) {
        this.sporthallen.set(await this.api.getSporthallen(organisatiecode));
      }
    } catch {
      // Not reported: the placeholder card stays.
    }
  }

  onRouteClick(hall: Sporthal): void {
    void this.maps.navigateTo(routeText(hall));
  }
}
