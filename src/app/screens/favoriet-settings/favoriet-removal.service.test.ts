/*
 * Checks the question, its two buttons and the moment at which a removal is reported. `setup`
 * provides a fake alert controller, which records the alert and lets a test press a button, and a
 * `removeFavorite` whose promise the test controls. A removal can therefore be held open, finished
 * or left pending, with the callback checked at that stage.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FavorietTeam, Team } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { FavorietRemovalService } from './favoriet-removal.service';

/**
 * `removal` supplies the promise that `removeFavorite` returns, and with it the point at which the
 * removal counts as done.
 */
function setup(removal: () => Promise<void>) {
  const alerts = new FakeAlertController();
  const removeFavorite = vi.fn(removal);
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(new FakeHttpService(), alerts),
      { provide: FavorietenService, useValue: { removeFavorite } },
    ],
  });
  const favoriet = new FavorietTeam();
  favoriet.team = new Team('ckl1234hs1', 'Heren 1');
  return { service: TestBed.inject(FavorietRemovalService), alerts, removeFavorite, favoriet };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FavorietRemovalService', () => {
  it('asks by name and removes nothing before "Ja"; "Ja" removes, then reports it', async () => {
    // Will hold the resolver of the pending removal; it is set when "Ja" calls `removeFavorite`.
    let done: () => void = () => undefined;
    const { service, alerts, removeFavorite, favoriet } = setup(
      () => new Promise<void>((resolve) => (done = resolve)),
    );
    const removed = vi.fn();
    await service.confirm(favoriet, removed);
    expect(alerts.last()?.message).toBe('Heren 1 verwijderen uit je favorieten?');
    expect(alerts.last()?.buttons).toEqual([
      expect.objectContaining({ text: 'Nee', role: 'cancel' }),
      expect.objectContaining({ text: 'Ja' }),
    ]);
    expect(removeFavorite).not.toHaveBeenCalled();

    alerts.press('Ja');
    // No wait is needed before this check: the button's handler calls the service at once, and
    // just the report waits for its promise.
    expect(removeFavorite.mock.calls).toEqual([[favoriet]]);
    await settle();
    // Only once the server has let it go.
    expect(removed).not.toHaveBeenCalled();
    done();
    await settle();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Nee"', 'Nee', () => Promise.resolve()],
    // The service shows its alert and never settles a removal that failed.
    ['a failed removal', 'Ja', () => new Promise<void>(() => undefined)],
  ])('after %s nothing is reported removed', async (_name, button, removal) => {
    const { service, alerts, removeFavorite, favoriet } = setup(removal);
    const removed = vi.fn();
    await service.confirm(favoriet, removed);
    alerts.press(button);
    await settle();
    expect(removed).not.toHaveBeenCalled();
    // "Ja" calls the service once even though this removal stays pending; "Nee" does not call it.
    expect(removeFavorite).toHaveBeenCalledTimes(button === 'Ja' ? 1 : 0);
  });
});
