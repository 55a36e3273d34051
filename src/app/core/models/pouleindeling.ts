import { Injectable } from '@angular/core';
import { readDate, readNumber, readObject, readText } from './json';

/** Remark fields: each holds the text of a remark the standings show behind an info marker. */
export const POULEINDELING_OPMERKINGEN = [
  'buiten_mededinging',
  'dispensatie',
  'pd_ongewenst',
  'vrijwillig_gedegradeerd',
  'geen_recht_op_promotie',
  'ziet_af_van_promotie',
  'keren_puntenaftrek',
  'afgebroken_in_stand',
  'vervallen',
  'keren_overspelen',
] as const;

export type PouleindelingOpmerking = (typeof POULEINDELING_OPMERKINGEN)[number];

const NUMBER_MEMBERS = [
  'positie',
  'gespeeld',
  'punten',
  'punten_voor',
  'punten_tegen',
  'sets_voor',
  'sets_tegen',
] as const;

/** One team's row in a poule's standings. */
export class Pouleindeling {
  /** Rank; 0 before the competition has a ranking. Missing numbers read as 0. */
  positie = 0;
  gespeeld = 0;
  punten = 0;
  punten_voor = 0;
  punten_tegen = 0;
  sets_voor = 0;
  sets_tegen = 0;
  /** Champion marker, kept as the API gives it. */
  kampioen: unknown = null;
  /** Provisional promotion/relegation status code. */
  virtuele_status?: string;
  indelingsletter?: string;
  status?: string;
  status_omschrijving?: string;
  pdstatus?: string;
  pdstatus_omschrijving?: string;
  /** When the team was withdrawn. */
  teruggetrokken?: Date;
  buiten_mededinging: string | null = null;
  dispensatie: string | null = null;
  pd_ongewenst: string | null = null;
  vrijwillig_gedegradeerd: string | null = null;
  geen_recht_op_promotie: string | null = null;
  ziet_af_van_promotie: string | null = null;
  keren_puntenaftrek: string | null = null;
  afgebroken_in_stand: string | null = null;
  vervallen: string | null = null;
  keren_overspelen: string | null = null;

  constructor(
    /** The team's code; null for a row without a team, which cannot open a team screen. */
    public code: string | null,
    /** The team's name as listed in the poule. */
    public omschrijving: string,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class PouleindelingAdapter {
  adapt(json: unknown): Pouleindeling {
    const rij = new Pouleindeling(
      readText(json, '_embedded', 'team', 'code'),
      readText(json, 'omschrijving') ?? '',
    );
    for (const member of NUMBER_MEMBERS) {
      rij[member] = readNumber(json, member) ?? 0;
    }
    const object = readObject(json);
    rij.kampioen = object && Object.hasOwn(object, 'kampioen') ? object['kampioen'] : null;

    const virtueleStatus = readText(json, 'virtuele_status');
    if (virtueleStatus !== null) {
      rij.virtuele_status = virtueleStatus;
    }
    const letter = readText(json, 'indelingsletter');
    if (letter !== null) {
      rij.indelingsletter = letter;
    }
    setIfText(rij, 'status', readText(json, 'status', 'code'));
    setIfText(rij, 'status_omschrijving', readText(json, 'status', 'omschrijving'));
    setIfText(rij, 'pdstatus', readText(json, 'pd_status', 'code'));
    setIfText(rij, 'pdstatus_omschrijving', readText(json, 'pd_status', 'omschrijving'));
    const teruggetrokken = readDate(json, 'teruggetrokken');
    if (teruggetrokken !== null) {
      rij.teruggetrokken = teruggetrokken;
    }
    for (const opmerking of POULEINDELING_OPMERKINGEN) {
      rij[opmerking] = readText(json, opmerking, 'omschrijving');
    }
    return rij;
  }
}

function setIfText(
  rij: Pouleindeling,
  field: 'status' | 'status_omschrijving' | 'pdstatus' | 'pdstatus_omschrijving',
  value: string | null,
): void {
  if (value !== null) {
    rij[field] = value;
  }
}
