import { Injectable, inject } from '@angular/core';
import { readLink, readNumber, readObject, readText } from './json';
import { DEFAULT_LOGO } from './logo';
import { Poule, PouleAdapter } from './poule';
import { Team, TeamAdapter } from './team';
import { Vereniging, VerenigingAdapter } from './vereniging';

export type FavorietType = 'team' | 'vereniging' | 'poule';

/** One entry of the signed-in user's favourites list. */
export class Favoriet {
  /** Place in the user's ordered list, as the server keeps it. */
  positie = 0;
  code = '';
  /** The team's or club's name; for a poule its `omschrijving`. */
  naam = '';
  /** The favourite's own API link; a favourite built on the device has none. */
  href?: string;
  private held: Team | Vereniging | Poule | null = null;

  constructor(public type: FavorietType) {}

  get team(): Team | null {
    return this.held instanceof Team ? this.held : null;
  }

  set team(team: Team) {
    this.held = team;
  }

  get vereniging(): Vereniging | null {
    return this.held instanceof Vereniging ? this.held : null;
  }

  set vereniging(vereniging: Vereniging) {
    this.held = vereniging;
  }

  get poule(): Poule | null {
    return this.held instanceof Poule ? this.held : null;
  }

  /** A poule always shows the default logo. */
  get logo_url(): string {
    if (this.type === 'team' && this.team) {
      return this.team.logo_url;
    }
    if (this.type === 'vereniging' && this.vereniging) {
      return this.vereniging.logo_url;
    }
    return DEFAULT_LOGO;
  }

  getObject(): Team | Vereniging | Poule | null {
    return null;
  }

  /** Holds the object and takes over its kind, code and name. */
  protected adopt(type: FavorietType, object: Team | Vereniging | Poule): void {
    this.held = object;
    this.type = type;
    this.code = object.code;
    this.naam = object instanceof Poule ? object.omschrijving : object.naam;
  }
}

export class FavorietTeam extends Favoriet {
  constructor() {
    super('team');
  }

  override get team(): Team | null {
    return super.team;
  }

  override set team(team: Team) {
    this.adopt('team', team);
  }

  override getObject(): Team | null {
    return this.team;
  }
}

export class FavorietVereniging extends Favoriet {
  constructor() {
    super('vereniging');
  }

  override get vereniging(): Vereniging | null {
    return super.vereniging;
  }

  override set vereniging(vereniging: Vereniging) {
    this.adopt('vereniging', vereniging);
  }

  override getObject(): Vereniging | null {
    return this.vereniging;
  }
}

export class FavorietPoule extends Favoriet {
  constructor() {
    super('poule');
  }

  override get poule(): Poule | null {
    return super.poule;
  }

  override set poule(poule: Poule) {
    this.adopt('poule', poule);
  }

  override getObject(): Poule | null {
    return this.poule;
  }
}

/** A new favourite around a team, club or poule, as a star hands it to the favourites. */
export function favorietOf(record: Team | Vereniging | Poule): Favoriet {
  if (record instanceof Team) {
    const favoriet = new FavorietTeam();
    favoriet.team = record;
    return favoriet;
  }
  if (record instanceof Vereniging) {
    const favoriet = new FavorietVereniging();
    favoriet.vereniging = record;
    return favoriet;
  }
  const favoriet = new FavorietPoule();
  favoriet.poule = record;
  return favoriet;
}

@Injectable({ providedIn: 'root' })
export class FavorietAdapter {
  private readonly teamAdapter = inject(TeamAdapter);
  private readonly verenigingAdapter = inject(VerenigingAdapter);
  private readonly pouleAdapter = inject(PouleAdapter);

  /** Null for an item of another kind or without its embedded object; callers drop those. */
  adapt(json: unknown): FavorietTeam | FavorietVereniging | FavorietPoule | null {
    const favoriet = this.kind(json);
    if (favoriet === null) {
      return null;
    }
    favoriet.positie = readNumber(json, 'positie') ?? 0;
    const href = readLink(json, 'self');
    if (href !== null) {
      favoriet.href = href;
    }
    return favoriet;
  }

  private kind(json: unknown): FavorietTeam | FavorietVereniging | FavorietPoule | null {
    const type = readText(json, 'type');
    const team = readObject(json, '_embedded', 'team');
    if (type === 'team' && team) {
      const favoriet = new FavorietTeam();
      favoriet.team = this.teamAdapter.adapt(team);
      return favoriet;
    }
    const vereniging = readObject(json, '_embedded', 'vereniging');
    if (type === 'vereniging' && vereniging) {
      const favoriet = new FavorietVereniging();
      favoriet.vereniging = this.verenigingAdapter.adapt(vereniging);
      return favoriet;
    }
    const poule = readObject(json, '_embedded', 'poule');
    if (type === 'poule' && poule) {
      const favoriet = new FavorietPoule();
      favoriet.poule = this.pouleAdapter.adapt(poule);
      return favoriet;
    }
    return null;
  }
}
