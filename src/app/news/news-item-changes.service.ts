import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FeedItem } from '../core/models/news';

/**
 * News items are shared objects that are completed after delivery (a page image, the website
 * detail, a video's markup); views showing an item redraw when it is announced here.
 */
@Injectable({ providedIn: 'root' })
export class NewsItemChanges {
  private readonly subject = new Subject<FeedItem>();
  readonly changes: Observable<FeedItem> = this.subject.asObservable();

  changed(item: FeedItem): void {
    this.subject.next(item);
  }
}
