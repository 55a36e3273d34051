import type { Officialaanwijzing, Persoon } from '../../core/models';

/** A person as the assignments name them: by code, or by name where the code is missing. */
function personKey(persoon: Persoon): string | null {
  if (persoon.code) return `code:${persoon.code}`;
  return persoon.volledigenaam ? `naam:${persoon.volledigenaam}` : null;
}

/**
 * The user's role in each of the user's official matches: "Jouw rol: 1e scheidsrechter". The API
 * lists these matches but not who the user is, so the user is the one person assigned in every
 * one of them; when that is not exactly one person (a single match with several officials), no
 * role can be told and none is given.
 */
export function officialRoles(
  assignments: ReadonlyMap<string, readonly Officialaanwijzing[]>,
): Map<string, string> {
  // In how many of the matches each person is assigned.
  const seen = new Map<string, number>();
  for (const list of assignments.values()) {
    const here = new Set<string>();
    for (const a of list) {
      const key = a.persoon ? personKey(a.persoon) : null;
      if (key !== null) here.add(key);
    }
    for (const key of here) seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const common = [...seen].filter(([, n]) => n === assignments.size).map(([key]) => key);
  const roles = new Map<string, string>();
  if (common.length !== 1) return roles;
  const [user] = common;
  for (const [id, list] of assignments) {
    const functies = list
      .filter((a) => a.persoon && personKey(a.persoon) === user && a.functie)
      .map((a) => a.functie);
    if (functies.length > 0) roles.set(id, `Jouw rol: ${functies.join(', ')}`);
  }
  return roles;
}
