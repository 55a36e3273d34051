const DIVISORS = [60, 60, 24, 7, 365 / 7 / 12, 12];

/** Past and future phrase per row; "%s" stands for the number. */
const ROWS: readonly [string, string][] = [
  ['recent', 'binnenkort'],
  ['%s seconden geleden', 'binnen %s seconden'],
  ['1 minuut geleden', 'binnen 1 minuut'],
  ['%s minuten geleden', 'binnen %s minuten'],
  ['1 uur geleden', 'binnen 1 uur'],
  ['%s uur geleden', 'binnen %s uur'],
  ['1 dag geleden', 'binnen 1 dag'],
  ['%s dagen geleden', 'binnen %s dagen'],
  ['1 week geleden', 'binnen 1 week'],
  ['%s weken geleden', 'binnen %s weken'],
  ['1 maand geleden', 'binnen 1 maand'],
  ['%s maanden geleden', 'binnen %s maanden'],
  ['1 jaar geleden', 'binnen 1 jaar'],
  ['%s jaar geleden', 'binnen %s jaar'],
];

/** The Dutch relative age of `date` seen from `now`; an invalid date is "recent". */
export function formatRelativeAge(date: Date, now: Date): string {
  const seconds = (now.getTime() - date.getTime()) / 1000;
  if (Number.isNaN(seconds)) return ROWS[0][0];
  let t = Math.abs(seconds);
  let i = 0;
  while (i < DIVISORS.length && t >= DIVISORS[i]) {
    t /= DIVISORS[i];
    i++;
  }
  const n = Math.floor(t);
  const row = 2 * i + ((i === 0 ? n > 9 : n > 1) ? 1 : 0);
  const phrase = ROWS[row][seconds < 0 ? 1 : 0];
  return phrase.replace('%s', String(n));
}
