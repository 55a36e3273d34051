/*
 * Runs the topic bus against a new instance in each test and records what the handlers receive in
 * arrays or mock functions. Delivery happens inside `publish`, so results are checked straight
 * after it without waiting. The exception is an error thrown by a handler, which rxjs hands to its
 * global `config` from a timer.
 */
import { config } from 'rxjs';
import { EventBus } from './event-bus.service';

describe('EventBus', () => {
  it('delivers a payload to every follower of its topic and to no other', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('events:login:successful', (p) => seen.push(`a:${String(p)}`));
    bus.on('events:login:successful').subscribe((p) => seen.push(`b:${String(p)}`));
    // A follower of another topic: if topics were mixed, an "other:" entry would turn up in
    // `seen`.
    bus.subscribe('events:logout:successful', (p) => seen.push(`other:${String(p)}`));

    bus.publish('events:login:successful', 'kobalder');

    // The order is fixed too: both ways of following share one Subject per topic, and it calls its
    // followers in the order they subscribed.
    expect(seen).toEqual(['a:kobalder', 'b:kobalder']);
  });

  it('delivers an event without payload as undefined', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.subscribe('events:logout:successful', handler);

    bus.publish('events:logout:successful');

    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('stops a handler once unsubscribed, and only that one', () => {
    const bus = new EventBus();
    const stopped = vi.fn();
    const kept = vi.fn();
    const unsubscribe = bus.subscribe('events:dashboard:news:changed', stopped);
    bus.subscribe('events:dashboard:news:changed', kept);

    unsubscribe();
    // Unsubscribing twice must be harmless: the second call meets a closed subscription and does
    // nothing, so `kept` still gets its notice.
    unsubscribe();
    bus.publish('events:dashboard:news:changed');

    expect(stopped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('keeps nothing for followers that come after the publication', () => {
    const bus = new EventBus();
    // Nobody has followed this topic yet, so the bus holds no Subject for it and the notice is
    // dropped.
    bus.publish('events:login:required');
    const late = vi.fn();

    bus.subscribe('events:login:required', late);

    expect(late).not.toHaveBeenCalled();
  });

  it('gives a follower that comes later none of the notices published before', () => {
    const bus = new EventBus();
    const early = vi.fn();
    bus.subscribe('events:login:successful', early);
    // Here `early` has already created the topic's Subject, so this checks that the Subject itself
    // replays nothing; a ReplaySubject or BehaviorSubject would fail.
    bus.publish('events:login:successful', 'kobalder');
    const late = vi.fn();

    bus.subscribe('events:login:successful', late);

    expect(early).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });

  it('still reaches the other followers when one of them throws', () => {
    // rxjs reports a follower's error on a later turn; fake timers keep it inside this test.
    vi.useFakeTimers();
    const reported: unknown[] = [];
    const previous = config.onUnhandledError;
    // With no handler set here, rxjs would throw the error again from its timer, outside the
    // `try`.
    config.onUnhandledError = (error) => reported.push(error);
    try {
      const bus = new EventBus();
      const after = vi.fn();
      bus.subscribe('events:favorites-settings:changed', () => {
        throw new Error('broken follower');
      });
      bus.subscribe('events:favorites-settings:changed', after);

      bus.publish('events:favorites-settings:changed');
      vi.runAllTimers();

      expect(after).toHaveBeenCalledOnce();
      expect(reported).toEqual([new Error('broken follower')]);
    } finally {
      // The setting is global to rxjs, so it is put back even when an expectation fails.
      config.onUnhandledError = previous;
      vi.useRealTimers();
    }
  });
});
