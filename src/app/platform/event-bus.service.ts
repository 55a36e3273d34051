import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Loosely coupled notices between services and screens, by topic name. A notice reaches only
 * those who follow its topic at the moment it is published; nothing is kept for later followers.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<string, Subject<unknown>>();

  publish(topic: string, payload?: unknown): void {
    this.topics.get(topic)?.next(payload);
  }

  /** Returns the function that stops the handler. */
  subscribe(topic: string, handler: (payload: unknown) => void): () => void {
    const subscription = this.on(topic).subscribe(handler);
    return () => subscription.unsubscribe();
  }

  on(topic: string): Observable<unknown> {
    return this.subjectFor(topic).asObservable();
  }

  private subjectFor(topic: string): Subject<unknown> {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<unknown>();
      this.topics.set(topic, subject);
    }
    return subject;
  }
}
