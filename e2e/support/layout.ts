import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect } from './fixtures';
import { settled } from './settled';

/** A phone the screens must hold on: its size and the text size set on it. */
export interface Look {
  name: string;
  width: number;
  height: number;
  /** The phone's text size as a factor of the usual: the root font size Ionic's rem follows. */
  text: number;
  dark: boolean;
}

const PHONES = [
  { name: '390', width: 390, height: 844, text: 1 },
  { name: '320', width: 320, height: 568, text: 1 },
  { name: '390-text200', width: 390, height: 844, text: 2 },
];

export const LOOKS: readonly Look[] = [false, true].flatMap((dark) =>
  PHONES.map((p) => ({ ...p, name: `${p.name}${dark ? '-dark' : ''}`, dark })),
);

/** What a look found wrong on the screen shown, each as a short line a person can read. */
export interface LayoutFaults {
  /** Elements that reach beyond the screen's width, or a scroller that scrolls sideways. */
  wide: string[];
  /** Texts that another element is painted over. */
  covered: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
  /** Texts cut with an ellipsis or a line clamp, as shown before the cut. */
  cut: string[];
  /** Texts that stay at their size when the phone's text is set larger. */
  fixed: string[];
}

/** The texts that follow the phone's text size only so far, as Ionic's iOS toolbar title does. */
const MAY_STAY = ['.toolbar-title-text'];

/** Puts the page in a look: its viewport, the text size and the colour scheme. */
export async function applyLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  await page.evaluate((text) => {
    // The web view's text zoom and iOS's text size both come down to the root font size.
    document.documentElement.style.fontSize = text === 1 ? '' : `${text * 100}%`;
  }, look.text);
  await settled(page);
}

/**
 * Measures the screen shown now (the top Ionic page, its tab bar included) for the faults above.
 * Only what lies in the viewport is hit-tested: a text scrolled out of view is not covered.
 */
export function layoutFaults(
  page: Page,
  text: number,
  mayCut: readonly string[] = [],
): Promise<LayoutFaults> {
  return page.evaluate(
    ({ text, mayCut, mayStay }) => {
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const faults = { wide: [] as string[], covered: [] as string[], overlapping: [] as string[] };
      const cut: string[] = [];
      const describe = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}`
            : '';
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${cls} "${text}"`;
      };
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
        );
      };
      // Texts kept for screen readers alone: clipped to nothing on purpose.
      const hiddenForEyes = (el: Element) => {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"] ion-skeleton-text')) return true;
        for (let p: Element | null = el; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          const r = p.getBoundingClientRect();
          if (s.clipPath.startsWith('inset(50%')) return true;
          if (s.overflow === 'hidden' && (r.width <= 1 || r.height <= 1)) return true;
        }
        return false;
      };

      // The top page, and the tab bar shown with it.
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
        (p) => !p.querySelector('.ion-page:not(.ion-page-hidden)') || p.tagName === 'ION-TABS',
      );
      const top = pages[pages.length - 1];
      const roots = [top, ...document.querySelectorAll('ion-tab-bar')].filter(
        (r): r is Element => !!r && !r.closest('.ion-page-hidden'),
      );

      /** The box an element is drawn in: through slots and shadow roots, as the browser lays out. */
      const flatParent = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.parentNode;
        return root instanceof ShadowRoot ? root.host : null;
      };
      /** Inside a box that scrolls sideways on purpose (a scrollable segment, a carousel). */
      const scrollsSideways = (el: Element) => {
        for (let p = flatParent(el); p; p = flatParent(p)) {
          if (p.tagName === 'SWIPER-CONTAINER' || p.tagName === 'SWIPER-SLIDE') return true;
          if (p.tagName === 'ION-SEGMENT' && p.classList.contains('segment-scrollable'))
            return true;
          const o = getComputedStyle(p).overflowX;
          if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
        }
        return false;
      };
      /** In a side scroller, or clipped by a box within the screen: not beyond it for the eye. */
      const inSideScroller = (el: Element) => {
        if (scrollsSideways(el)) return true;
        for (let p = flatParent(el); p; p = flatParent(p)) {
          const o = getComputedStyle(p).overflowX;
          if (o === 'hidden' || o === 'clip') {
            // Clipped by a box that itself fits: not beyond the screen for the eye.
            const r = p.getBoundingClientRect();
            if (r.left >= -1 && r.right <= width + 1) return true;
          }
        }
        return false;
      };

      if (document.documentElement.scrollWidth > width + 1) {
        faults.wide.push(
          `the document scrolls sideways (${document.documentElement.scrollWidth}px)`,
        );
      }
      /** An element and all below it, into the open shadow trees where components draw texts. */
      const below = (root: Element): Element[] => {
        const all: Element[] = [];
        const walk = (el: Element) => {
          all.push(el);
          for (const child of el.children) walk(child);
          if (el.shadowRoot) for (const child of el.shadowRoot.children) walk(child);
        };
        walk(root);
        return all;
      };
      /** Whether `outer` holds `inner`, across shadow boundaries. */
      const holds = (outer: Element, inner: Element) => {
        for (let p: Element | null = inner; p; p = flatParent(p)) if (p === outer) return true;
        return false;
      };
      const texts: { el: Element; rect: DOMRect }[] = [];
      for (const root of roots) {
        for (const el of below(root)) {
          if (!visible(el) || hiddenForEyes(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          if ((r.right > width + 1 || r.left < -1) && !inSideScroller(el)) {
            faults.wide.push(
              `${describe(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}px`,
            );
          }
          if (el.tagName === 'ION-CONTENT') {
            const scroller = el.shadowRoot?.querySelector('.inner-scroll');
            if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
              faults.wide.push(`${describe(el)} scrolls sideways`);
            }
          }
          const style = getComputedStyle(el);
          // A box of a component's own that holds no text but the one slotted into it is no cut.
          const ownText = (el.textContent ?? '').trim() !== '';
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (
            ownText &&
            ((style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
              (clamped && el.scrollHeight > el.clientHeight + 1))
          ) {
            if (!mayCut.some((m) => el.closest(m))) cut.push(describe(el));
          }
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) {
              if (rect.width < 1 || rect.height < 1) continue;
              texts.push({ el, rect });
            }
          }
        }
      }

      // The area the top page's content is seen in, below its header and above the tab bar.
      const contentBox = (el: Element) => {
        const content = el.closest('ion-content');
        return content ? content.getBoundingClientRect() : null;
      };
      const clip = (el: Element, rect: DOMRect) => {
        let left = rect.left;
        let right = rect.right;
        let topY = rect.top;
        let bottom = rect.bottom;
        for (let p: Element | null = el; p; p = flatParent(p)) {
          const s = getComputedStyle(p);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const b = p.getBoundingClientRect();
            left = Math.max(left, b.left);
            right = Math.min(right, b.right);
            topY = Math.max(topY, b.top);
            bottom = Math.min(bottom, b.bottom);
          }
        }
        const box = contentBox(el);
        if (box) {
          topY = Math.max(topY, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        left = Math.max(left, 0);
        right = Math.min(right, width);
        topY = Math.max(topY, 0);
        bottom = Math.min(bottom, height);
        return right - left >= 2 && bottom - topY >= 2 ? { left, right, top: topY, bottom } : null;
      };
      const shown = texts
        .map((t) => ({ ...t, box: clip(t.el, t.rect) }))
        .filter((t): t is typeof t & { box: NonNullable<typeof t.box> } => t.box !== null);

      /** Whether a box that does not scroll cuts a text off above or below: its glyphs cut. */
      const cutVertically = (el: Element, rect: DOMRect) => {
        for (let p: Element | null = el; p; p = flatParent(p)) {
          if (p.tagName === 'ION-CONTENT') return false;
          const o = getComputedStyle(p).overflowY;
          if (o !== 'hidden' && o !== 'clip') continue;
          const b = p.getBoundingClientRect();
          if (rect.top < b.top - 2 || rect.bottom > b.bottom + 2) return true;
        }
        return false;
      };

      // A text that its box clips, without an ellipsis to say so ("shboard").
      for (const t of shown) {
        const clipped =
          t.box.left > t.rect.left + 1 ||
          t.box.right < t.rect.right - 1 ||
          cutVertically(t.el, t.rect);
        if (clipped && !scrollsSideways(t.el) && !mayCut.some((m) => t.el.closest(m))) {
          cut.push(`${describe(t.el)} clipped`);
        }
      }

      /**
       * A header stuck at the top while its content scrolls by below it, as a list's day; one
       * still in its own place is measured as any other box.
       */
      const stickyOf = (el: Element): Element | null => {
        for (let p: Element | null = el; p; p = flatParent(p)) {
          if (p.tagName === 'ION-CONTENT') return null;
          if (getComputedStyle(p).position !== 'sticky') continue;
          // Moved from its place at the top of its section: held there, or pushed on by the next.
          const top = p.getBoundingClientRect().top;
          const sectionTop = p.parentElement?.getBoundingClientRect().top ?? top;
          return top > sectionTop + 1 || sectionTop < (contentBox(p)?.top ?? 0) - 1 ? p : null;
        }
        return null;
      };

      for (const t of shown) {
        const x = (t.box.left + t.box.right) / 2;
        const y = (t.box.top + t.box.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        // Hit-testing lands on the host of a shadow tree that draws the text, or in its slot.
        if (!hit || holds(t.el, hit) || holds(hit, t.el)) continue;
        // Scrolled under a sticky header: out of view as under the toolbar, not covered.
        if (stickyOf(hit) && stickyOf(hit) !== stickyOf(t.el)) continue;
        faults.covered.push(`${describe(t.el)} under ${describe(hit)}`);
      }

      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i];
          const b = shown[j];
          if (a.el === b.el) continue;
          if (stickyOf(a.el) !== stickyOf(b.el)) continue;
          const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          // Line boxes of neighbouring lines may touch by a pixel; text drawn over text does more.
          const minHeight = Math.min(a.rect.height, b.rect.height);
          if (w > 2 && h > minHeight * 0.3) {
            faults.overlapping.push(`${describe(a.el)} over ${describe(b.el)}`);
          }
        }
      }
      // Each text's size at the usual text size, to compare with when the text is set larger.
      const holder = window as unknown as { layoutTextSizes?: WeakMap<Element, number> };
      const sizes = (holder.layoutTextSizes ??= new WeakMap());
      const fixed: string[] = [];
      for (const t of shown) {
        const size = parseFloat(getComputedStyle(t.el).fontSize);
        if (text === 1) sizes.set(t.el, size);
        const usual = sizes.get(t.el);
        if (text > 1 && usual && size < usual * (1 + (text - 1) * 0.75)) {
          if (!mayStay.some((m) => t.el.closest(m))) fixed.push(`${describe(t.el)} at ${size}px`);
        }
      }
      return { ...faults, cut: [...new Set(cut)], fixed: [...new Set(fixed)] };
    },
    { text, mayCut, mayStay: MAY_STAY },
  );
}

/** News titles are shortened to a few lines by design; the item's own screen shows them whole. */
const MAY_CUT = ['app-feed-item .title'];

/** How many screenfuls below the first are measured too: what a user scrolls to first. */
const SCREENFULS_BELOW = 2;

/**
 * Scrolls the top page's content to the given screenful (0: the top); false when the content
 * ends before it.
 */
async function scrollToScreenful(page: Page, screenful: number): Promise<boolean> {
  const moved = await page.evaluate(async (n) => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const content = pages[pages.length - 1]?.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) return n === 0;
    const scroller = await content.getScrollElement();
    // A header's height less than a screenful, so that no line falls between two measures.
    const step = scroller.clientHeight - 120;
    const target = n * step;
    if (n > 0 && target >= scroller.scrollHeight - scroller.clientHeight + step) return false;
    scroller.scrollTop = target;
    return true;
  }, screenful);
  if (moved) await settled(page);
  return moved;
}

/**
 * Takes the shown screen through every look: nothing wider than the screen, no text covered or
 * drawn over another, no text cut, no serious axe finding, at the top and a few screenfuls
 * down; a screenshot of each look at the top. Leaves the page in the first look, at the top.
 */
export async function expectHoldsInEveryLook(
  page: Page,
  snap: (name: string) => Promise<void>,
  screen: string,
  mayCut: readonly string[] = [],
): Promise<void> {
  for (const look of LOOKS) {
    await applyLook(page, look);
    await scrollToScreenful(page, 0);
    await snap(`layout-${screen}-${look.name}`);
    for (let screenful = 0; screenful <= SCREENFULS_BELOW; screenful++) {
      if (!(await scrollToScreenful(page, screenful))) break;
      const faults = await layoutFaults(page, look.text, [...MAY_CUT, ...mayCut]);
      expect.soft(faults, `${screen} at ${look.name}, screenful ${screenful}`).toEqual({
        wide: [],
        covered: [],
        overlapping: [],
        cut: [],
        fixed: [],
      });
    }
    await scrollToScreenful(page, 0);
    await expectAccessible(page);
  }
  await applyLook(page, LOOKS[0]);
}

/** The colours painted at points of the viewport (in CSS pixels), as "r,g,b". */
export async function paintedAt(page: Page, points: { x: number; y: number }[]): Promise<string[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, points }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(picture, 0, 0);
      const scale = picture.width / document.documentElement.clientWidth;
      return points.map(({ x, y }) =>
        [...context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data]
          .slice(0, 3)
          .join(','),
      );
    },
    { data: png, points },
  );
}
