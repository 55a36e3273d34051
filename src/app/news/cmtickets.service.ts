import { Injectable } from '@angular/core';
import { Event } from '../core/models/news';

/** The ticket address of an event, when it sells tickets. */
@Injectable({ providedIn: 'root' })
export class CmticketsService {
  generateUrl(event: Event | null): string | null {
    return event?.ticketUrl || null;
  }
}
