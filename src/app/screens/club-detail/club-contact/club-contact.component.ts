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

const PLAIN_MAIL_ADDRESS =
  /^[A-Za-z0-9._+'-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * A plain e-mail address (surrounding spaces aside), or null: nothing in it that a "mailto:" link
 * reads as more recipients or as headers ("?", "&", ",", "%", "#", line breaks).
 */
export function plainMailAddress(text: string): string | null {
  const address = text.trim();
  return address.length <= 254 && PLAIN_MAIL_ADDRESS.test(address) ? address : null;
}

/**
 * A club's phone, e-mail and website, each a link; an e-mail address only when it is a plain
 * one, a website only when it is a web address.
 */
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
  protected readonly mailAddress = plainMailAddress;

  constructor() {
    // The number shows as soon as both the club and the phone-number library are here.
    void inject(PhoneNumberService).load();
    addIcons({ call, mailOutline, globeOutline });
  }
}
