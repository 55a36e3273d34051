import { Favoriet } from '../../core/models';
import { reorderFavorites } from './favorites.page';

function favourites(count: number): Favoriet[] {
  return Array.from({ length: count }, (_, i) => {
    const favoriet = new Favoriet('team');
    favoriet.code = `f${i + 1}`;
    // Server positions need not be 1..n; the rule sends the one found at the target.
    favoriet.positie = (i + 1) * 10;
    return favoriet;
  });
}

describe('reorderFavorites', () => {
  it.each([
    ['the third of five to the first place', 2, 0, 10, ['f3', 'f1', 'f2', 'f4', 'f5']],
    ['the first of five to the last place', 0, 4, 50, ['f2', 'f3', 'f4', 'f5', 'f1']],
    ['a row dropped on its own place', 1, 1, 20, ['f1', 'f2', 'f3', 'f4', 'f5']],
  ])('moving %s', (_name, from, to, positie, order) => {
    const list = favourites(5);
    const result = reorderFavorites(list, from, to);
    expect(result?.moved).toBe(list[from]);
    expect(result?.positie).toBe(positie);
    expect(result?.list.map((f) => f.code)).toEqual(order);
    // The published list itself is left as the server gave it.
    expect(list.map((f) => f.code)).toEqual(['f1', 'f2', 'f3', 'f4', 'f5']);
  });
});
