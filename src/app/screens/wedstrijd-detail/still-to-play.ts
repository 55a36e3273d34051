import type { Wedstrijd } from '../../core/models';

/**
 * Whether a match is still to be played: in the programme (no result, start not passed) and
 * planned, or without a status. A cancelled ("vervallen") or postponed ("uitgesteld") match is
 * not, even when its start still lies ahead.
 */
export function stillToPlay(w: Wedstrijd): boolean {
  return w.toonIn === 'programma' && (w.status === undefined || w.status === 'gepland');
}
