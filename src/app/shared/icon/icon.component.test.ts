import { TestBed } from '@angular/core/testing';
import {
  chevronForward,
  cloudOfflineOutline,
  home,
  refreshOutline,
  starOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { IconComponent, maskable } from './icon.component';

/** The picture inside a data address, parsed as the browser would for the mask. */
function picture(address: string): Document {
  const text = address.slice(address.indexOf(',') + 1);
  return new DOMParser().parseFromString(text, 'image/svg+xml');
}

describe('maskable', () => {
  // A filled picture, outline pictures with and without the stroke width or a width of their
  // own, and one whose root is the one without fill.
  it.each([
    ['home', home],
    ['refresh-outline', refreshOutline],
    ['star-outline', starOutline],
    ['chevron-forward', chevronForward],
    ['cloud-offline-outline', cloudOfflineOutline],
  ])('%s keeps its shapes, drawn by attributes instead of classes', (_name, icon) => {
    const before = picture(icon);
    const after = picture(maskable(icon));
    expect(after.querySelector('parsererror')).toBeNull();
    expect(after.querySelectorAll('[class]')).toHaveLength(0);
    const shapes = (doc: Document) => [...doc.querySelectorAll('svg *')];
    expect(shapes(after).map((e) => e.getAttribute('d'))).toEqual(
      shapes(before).map((e) => e.getAttribute('d')),
    );
    // What the style sheet would give each shape: a fill, or none with a stroke inherited.
    const root = after.documentElement;
    expect(root.getAttribute('stroke')).toBe('black');
    for (const [i, shape] of shapes(after).entries()) {
      const classes = shapes(before)[i].getAttribute('class') ?? '';
      if (classes.includes('ionicon-fill-none')) expect(shape.getAttribute('fill')).toBe('none');
      if (classes.includes('ionicon-stroke-width')) {
        expect(shape.getAttribute('stroke-width')).toBe('32');
      }
    }
  });
});

describe('IconComponent', () => {
  it('is hidden from screen readers and paints its picture as the mask', () => {
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('icon', refreshOutline);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.getPropertyValue('--app-icon')).toBe(`url("${maskable(refreshOutline)}")`);

    fixture.componentRef.setInput('icon', home);
    fixture.detectChanges();
    expect(host.style.getPropertyValue('--app-icon')).toContain(maskable(home));
  });
});
