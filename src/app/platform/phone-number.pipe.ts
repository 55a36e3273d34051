import { Pipe, PipeTransform, inject } from '@angular/core';
import { PhoneNumberService, PhoneValue } from './phone-number.service';

/** A phone text of the API as a dialable number, for `| async`; null when it holds none. */
@Pipe({ name: 'phoneNumber' })
export class PhoneNumberPipe implements PipeTransform {
  private readonly phoneNumbers = inject(PhoneNumberService);

  transform(text: string | null | undefined): Promise<PhoneValue | null> {
    return this.phoneNumbers.parse(text);
  }
}
