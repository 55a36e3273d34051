/*
 * Checks FeedItemComponent by the picture address, the shimmer and the number of text lines it
 * draws. mount sets the inputs and renders, and the load and error events are dispatched by hand,
 * so no outcome depends on a real picture. view runs change detection before it reads, so a change
 * made by an event or through NewsItemChanges is visible in its result.
 */
import { TestBed } from '@angular/core/testing';
import { FeedItem, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { NewsItemChanges } from '../news-item-changes.service';
import { FeedItemComponent } from './feed-item.component';

const item = (imageUrl?: string): FeedItem => ({
  title: 'Bericht',
  permalink: 'https://site.example/1',
  imageUrl,
  date: new Date(0),
  timeAgo: '1 uur geleden',
  content: '',
});

/**
 * Nothing configures the test module here, so a test may mount twice without a reset in between.
 */
function mount(it: FeedItem | null, size: 'big' | 'small' = 'small') {
  const fixture = TestBed.createComponent(FeedItemComponent);
  fixture.componentRef.setInput('item', it);
  fixture.componentRef.setInput('size', size);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return {
      src: el.querySelector('img')?.getAttribute('src') ?? null,
      shimmer: el.querySelector('.picture-skeleton') !== null,
      lines: el.querySelectorAll('.line').length,
    };
  };
  return { fixture, el, view };
}

describe('FeedItemComponent', () => {
  it.each([
    ['small', 2],
    ['big', 0],
  ] as const)('as a %s placeholder shows the picture shimmer and %i text lines', (size, lines) => {
    expect(mount(null, size).view()).toEqual({ src: null, shimmer: true, lines });
  });

  it('hides the shimmer once the picture has loaded, and shows the placeholder picture when it fails', () => {
    const shown = item('https://img.example/a.png');
    const { el, view } = mount(shown);
    expect(view()).toEqual({ src: 'https://img.example/a.png', shimmer: true, lines: 0 });
    el.querySelector('img')?.dispatchEvent(new Event('load'));
    expect(view().shimmer).toBe(false);

    const failing = mount(item('https://img.example/kapot.png'));
    failing.el.querySelector('img')?.dispatchEvent(new Event('error'));
    // The shimmer is back after a failure because the placeholder counts as a new address, which
    // has to load in its turn.
    expect(failing.view()).toEqual({ src: PLACEHOLDER_IMAGE, shimmer: true, lines: 0 });
  });

  it('switches to a picture that arrives after the item was shown', () => {
    const late = item();
    const { view } = mount(late);
    expect(view().src).toBeNull();
    late.imageUrl = 'https://img.example/og.png';
    // Writing imageUrl does not notify the item signal, as the object stays the same. This call
    // makes the component compare that object with its own item and redraw.
    TestBed.inject(NewsItemChanges).changed(late);
    expect(view()).toEqual({ src: 'https://img.example/og.png', shimmer: true, lines: 0 });
  });

  // A null priority means that the attribute is absent, not that it is empty.
  it.each([
    ['big', 'eager', 'high'],
    ['small', 'lazy', null],
  ] as const)('fetches a %s picture %s, with priority %s', (size, loading, priority) => {
    const img = mount(item('https://img.example/a.png'), size).el.querySelector('img');
    expect(img?.getAttribute('loading')).toBe(loading);
    expect(img?.getAttribute('fetchpriority')).toBe(priority);
  });
});
