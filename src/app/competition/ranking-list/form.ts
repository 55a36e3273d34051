import { Wedstrijd } from '../../core/models';
import { setCounts } from '../match-winner.pipe';

/** A result seen from one team: win ("winst"), draw ("gelijk") or loss ("verlies"). */
export type Uitkomst = 'W' | 'G' | 'V';

/** How many of a team's latest results its form shows. */
export const FORM_LENGTH = 5;

const WORDS: Record<Uitkomst, string> = { W: 'winst', G: 'gelijk', V: 'verlies' };
const COUNTS: Record<number, string> = { 2: 'twee', 3: 'drie', 4: 'vier', 5: 'vijf' };

/**
 * The form of every team of one poule: per team code its last results in that poule, oldest
 * first and newest last. Only matches of that poule count whose set counts are both numbers;
 * a match given twice counts once, as its later copy.
 */
export function pouleForm(
  pouleCode: string,
  wedstrijden: readonly Wedstrijd[],
): Map<string, Uitkomst[]> {
  const byId = new Map<string, Wedstrijd>();
  for (const w of wedstrijden) {
    if (w.poule?.code === pouleCode && setCounts(w.uitslag)) byId.set(w.id, w);
  }
  const form = new Map<string, Uitkomst[]>();
  const add = (code: string | undefined, uitkomst: Uitkomst) => {
    if (!code) return;
    const list = form.get(code) ?? [];
    list.push(uitkomst);
    if (list.length > FORM_LENGTH) list.shift();
    form.set(code, list);
  };
  for (const w of [...byId.values()].sort(Wedstrijd.sortAscending())) {
    const sets = setCounts(w.uitslag);
    if (!sets) continue;
    add(w.teamThuis?.code, uitkomst(sets.thuis, sets.uit));
    add(w.teamUit?.code, uitkomst(sets.uit, sets.thuis));
  }
  return form;
}

/** "Laatste vijf: winst, verlies, gelijk, winst, winst"; empty without results. */
export function formLabel(form: readonly Uitkomst[]): string {
  if (form.length === 0) return '';
  const words = form.map((u) => WORDS[u]).join(', ');
  return form.length === 1
    ? `Laatste uitslag: ${words}`
    : `Laatste ${COUNTS[form.length]}: ${words}`;
}

function uitkomst(own: number, other: number): Uitkomst {
  if (own === other) return 'G';
  return own > other ? 'W' : 'V';
}
