/*
 * Checks the set score bars at two levels: calculateTotaal directly for widths, totals and untidy
 * input, and UitslagBarComponent rendered for what ends up on screen. The direct tests build their
 * match with met() or overwrite setstanden by hand. The last test passes a match through the
 * component's input and reads the widths back from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Wedstrijd } from '../../../core/models';
import { calculateTotaal, UitslagBarComponent } from './uitslag-bar.component';

/**
 * Sets are numbered from 1 in the order given, so the second pair becomes set 2.
 */
function met(sets: [number, number][]): Wedstrijd {
  const w = new Wedstrijd('1');
  w.setstanden = sets.map(([a, b], i) => ({ set: i + 1, punten_a: a, punten_b: b }));
  return w;
}

describe('score bars', () => {
  // Each row holds the points of both sides and then their widths. For 25-3 the proportion is 12,
  // so the one-digit minimum of 22 takes over; for 15-13 it is 86.67, rounded to 87.
  it.each([
    [25, 13, 100, 52],
    [25, 3, 100, 22],
    [8, 25, 32, 100],
    [15, 13, 100, 87],
    [0, 0, 22, 22],
    [0, 25, 22, 100],
    // Ten points are two digits: the longer minimum, not the proportion of 25.
    [40, 10, 100, 32],
    [10, 40, 32, 100],
    // 22.5 goes up, past the one-digit minimum.
    [40, 9, 100, 23],
  ])('%i-%i gives %i and %i', (a, b, pa, pb) => {
    const [bar] = calculateTotaal(met([[a, b]])).setstanden;
    expect([bar.percentage_a, bar.percentage_b]).toEqual([pa, pb]);
  });

  it('adds up the points of all sets', () => {
    expect(
      calculateTotaal(
        met([
          [25, 13],
          [20, 25],
          [15, 9],
        ]),
      ).totaal,
    ).toEqual({
      punten_a: 60,
      punten_b: 47,
    });
  });

  it('takes points given as text and leaves out entries without two point counts', () => {
    const w = new Wedstrijd('1');
    // Object.assign gets values past the type of setstanden that the declared model would refuse.
    Object.assign(w, {
      setstanden: [
        { set: '1', punten_a: '25', punten_b: '20' },
        { set: 2, punten_a: null, punten_b: 25 },
        null,
        { punten_a: 15, punten_b: 9 },
      ],
    });
    // The last entry has no number of its own and takes its position in the source list, 4,
    // although two entries before it were dropped. Those add nothing to the totals either: 25 + 15
    // and 20 + 9.
    expect(calculateTotaal(w)).toEqual({
      setstanden: [
        { set: 1, punten_a: 25, punten_b: 20, percentage_a: 100, percentage_b: 80 },
        { set: 4, punten_a: 15, punten_b: 9, percentage_a: 100, percentage_b: 60 },
      ],
      totaal: { punten_a: 40, punten_b: 29 },
    });
  });

  it('reads a match without set scores as no sets', () => {
    const w = new Wedstrijd('1');
    Object.assign(w, { setstanden: undefined });
    expect(calculateTotaal(w)).toEqual({ setstanden: [], totaal: { punten_a: 0, punten_b: 0 } });
  });

  it('draws each side over its own width with its own points, and the totals below', () => {
    const fixture = TestBed.createComponent(UitslagBarComponent);
    fixture.componentRef.setInput(
      'wedstrijd',
      met([
        [40, 10],
        [9, 25],
      ]),
    );
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('li.set')].map((li) => {
      const bar = (side: string) => li.querySelector<HTMLElement>(`.${side} .bar`);
      return [
        li.getAttribute('aria-label'),
        ...['thuis', 'uit'].flatMap((side) => [
          bar(side)?.textContent?.trim(),
          bar(side)?.style.width,
        ]),
      ];
    });
    expect(rows).toEqual([
      ['Set 1: 40-10', '40', '100%', '10', '32%'],
      ['Set 2: 9-25', '9', '36%', '25', '100%'],
    ]);
    expect(
      [...el.querySelectorAll('.totaal span')].map((span) => span.textContent?.trim()),
    ).toEqual(['49', 'Totaal', '35']);
  });
});
