/*
 * Drives MatchMarksService through its public calls, with stubs for sign-in status, favourites and
 * kept copies, and storage held in memory. Lists go in through observe, and results are read from
 * the marks signal, from take and from the stored text. The service works behind promises, so a
 * test must let them settle before it looks. The cases follow a session's course: the first load,
 * a restart, a kept copy, the match screen and sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { FakeStorageService, providePlatformFakes } from '../../testing/platform-fakes';
import { ApiService } from '../core/api.service';
import { AuthService, AuthStatus } from '../core/auth.service';
import { Team, Wedstrijd } from '../core/models';
import { OfflineStoreService } from '../core/offline-store.service';
import { registerDutchLocale } from '../platform/locale';
import { MATCH_MARKS_KEY, MatchMarksService } from './match-marks.service';

registerDutchLocale();

/**
 * The only code the ApiService stub calls a favourite; match() puts it on the home team, so its
 * matches count as followed.
 */
const FOLLOWED = 'ckaaaaahs1';

function match(id: string, time = '14:00'): Wedstrijd {
  const w = new Wedstrijd(id);
  w.datum = new Date('2027-01-09T00:00:00+01:00');
  w.tijd = new Date(`2027-01-09T${time}:00+01:00`);
  w.status = 'gepland';
  w.teamThuis = new Team(FOLLOWED, 'Thuis');
  w.teamUit = new Team('ckzzzzzds1', 'Uit');
  return w;
}

/**
 * Yields five timer turns, so that the promise chains of the load and the queued write can finish.
 * It needs the real setTimeout, which is why beforeEach fakes Date alone.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(stored?: string) {
  // A BehaviorSubject emits on subscribing, so the service is signed in as soon as it is
  // constructed and accepts the first list.
  const status = new BehaviorSubject(AuthStatus.Authenticated);
  // Compared by identity: only the very array added here is reported as a kept copy.
  const kept = new Set<unknown>();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      { provide: AuthService, useValue: { status } },
      { provide: ApiService, useValue: { inFavs: (t: Team) => t.code === FOLLOWED } },
      {
        provide: OfflineStoreService,
        useValue: { keptAt: (v: unknown) => (kept.has(v) ? new Date() : null) },
      },
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  if (stored !== undefined) storage.values.set(MATCH_MARKS_KEY, stored);
  // The spy goes on before the service is created, so a read made by its constructor would be
  // counted too.
  const reads = vi.spyOn(storage, 'get');
  const service = TestBed.inject(MatchMarksService);
  const labels = () =>
    [...service.marks()].map(([id, m]) => `${id}: ${m.label} ${m.was.join(', ')}`);
  return { service, storage, status, kept, reads, labels };
}

describe('MatchMarksService', () => {
  // The fixtures' matches lie a few days ahead of this day, whatever day the suite runs.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-05T12:00:00+01:00'));
  });
  afterEach(() => vi.useRealTimers());
  // The service loads its rules on demand; loaded once here, so that on a busy machine the few
  // turns `settle` waits are not spent on the module's first load.
  beforeAll(() => import('./match-marks'));

  it('reads nothing from the device until the first matches come in, then marks a move', async () => {
    const { service, reads, labels, storage } = setup();
    await settle();
    expect(reads).not.toHaveBeenCalled();
    service.observe([match('m1')]);
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    service.observe([match('m1', '15:30')]);
    await settle();
    // The first list only noted 14:00; the second differs from it, and 9 January 2027 is a
    // Saturday, hence "za".
    expect(labels()).toEqual(['m1: Gewijzigd was za 14:00']);
    // Kept for the next start.
    const again = JSON.parse(String(storage.values.get(MATCH_MARKS_KEY)));
    expect(Object.keys(again.marks)).toEqual(['m1']);
  });

  it('shows the marks of an earlier run once it reads them', async () => {
    const first = setup();
    first.service.observe([match('m1')]);
    await settle();
    first.service.observe([match('m1', '15:30')]);
    await settle();
    const stored = String(first.storage.values.get(MATCH_MARKS_KEY));
    // Drops the first service and its storage, so only the stored text carries over into the
    // second setup.
    TestBed.resetTestingModule();

    const { service, labels } = setup(stored);
    // Same start as last seen, so this list makes no new mark; what shows must come from the
    // stored state.
    service.observe([match('m1', '15:30')]);
    await settle();
    expect(labels()).toEqual(['m1: Gewijzigd was za 14:00']);
  });

  it('leaves copies kept on the device out: they are older than what was seen since', async () => {
    const { service, kept, labels } = setup();
    service.observe([match('m1', '15:30')]);
    await settle();
    const copy = [match('m1')];
    kept.add(copy);
    // The array itself serves as the answer passed to keptAt. Were it compared, 14:00 against the
    // noted 15:30 would give a mark.
    service.observe(copy);
    await settle();
    expect(labels()).toEqual([]);
  });

  it('hands the mark to the match screen once, after which the lists no longer show it', async () => {
    const { service, labels } = setup();
    service.observe([match('m1')]);
    // No settling in between: both calls wait on the same load, and their callbacks run in call
    // order, so 14:00 is noted before 15:30 is compared.
    service.observe([match('m1', '15:30')]);
    await settle();
    const mark = await service.take('m1');
    expect(mark).toEqual({ kind: 'gewijzigd', label: 'Gewijzigd', was: ['was za 14:00'] });
    expect(labels()).toEqual([]);
    expect(await service.take('m1')).toBeNull();
  });

  it('notes nothing while signed out, and forgets everything at sign-out', async () => {
    const { service, status, storage, labels } = setup();
    service.observe([match('m1')]);
    service.observe([match('m1', '15:30')]);
    await settle();
    expect(labels()).toHaveLength(1);
    status.next(AuthStatus.NotAuthenticated);
    await settle();
    expect(labels()).toEqual([]);
    // Sign-out waits for the queued write before it removes the key, so a late write cannot bring
    // it back.
    expect(storage.values.has(MATCH_MARKS_KEY)).toBe(false);
    service.observe([match('m1')]);
    service.observe([match('m1', '16:00')]);
    await settle();
    expect(labels()).toEqual([]);
    expect(storage.values.has(MATCH_MARKS_KEY)).toBe(false);

    // The next user starts with nothing of the one before.
    status.next(AuthStatus.Authenticated);
    // Only noted, as a first sight. Had the 15:30 of the former session survived, this 16:00 would
    // be marked as changed.
    service.observe([match('m1', '16:00')]);
    await settle();
    service.observe([match('m1', '16:00')]);
    await settle();
    expect(labels()).toEqual([]);
  });
});
