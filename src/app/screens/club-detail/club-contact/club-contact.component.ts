import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, globeOutline, mailOutline } from 'ionicons/icons';
import { Vereniging } from '../../../core/models';
import { PhoneNumberService } from '../../../platform/phone-number.service';

/** Whether the club has anything to show in its contact rows; a website alone counts too. */
export function hasContact(vereniging: Vereniging | null | undefined): boolean {
  return (
    !!vereniging &&
    !!(vereniging.telefoon || vereniging.email || vereniging.plaats || vereniging.website)
  );
}

/** A club's phone, e-mail and website, each a link; a website only when it is a web address. */
@Component({
  selector: 'app-club-contact',
  templateUrl: './club-contact.component.html',
  styleUrl: './club-contact.component.scss',
  imports: [IonIcon, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubContactComponent {
  readonly vereniging = input<Vereniging | null | undefined>(null);
  protected readonly shown = computed(() => {
    const vereniging = this.vereniging();
    return vereniging && hasContact(vereniging) ? vereniging : null;
  });
  protected readonly placeholders = [0, 1, 2, 3];
  protected readonly webAddress = (address: string) => /^https?:\/\/[^/]/i.test(address.trim());

  constructor() {
    // The number shows as soon as both the club and the phone-number library are here.
    void inject(PhoneNumberService).load();
    addIcons({ call, mailOutline, globeOutline });
  }
}
