import { Injectable } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable } from 'rxjs';
import { Favoriet } from '../core/models';

export type ZoekTab = 'team' | 'vereniging' | 'poule';

/**
 * The signed-in user's favourites, as a stream that holds its latest value
 * (null: no list; empty list: signed in without favourites), and the changes a user can make.
 */
@Injectable({ providedIn: 'root' })
export class FavorietenService {
  private readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten: Observable<Favoriet[] | null> = this.list.asObservable();

  /** One-shot: the fetched list (or null), then end; ends without a value while a fetch runs. */
  getFavs(loginAlert = true): Observable<Favoriet[] | null> {
    void loginAlert;
    return EMPTY;
  }

  /** One-shot: one signal once the new list is published; ends without one while a fetch runs. */
  refreshFavorieten(): Observable<void> {
    return EMPTY;
  }

  syncFavorites(favorieten: Favoriet[] | null): Promise<void> {
    void favorieten;
    return Promise.resolve();
  }

  clickAddFavorite(tab?: ZoekTab): void {
    void tab;
  }

  /** The star of a team, club or poule: login offer, delete offer, or add. */
  clickStarToAddFavorite(favoriet: Favoriet): void {
    void favoriet;
  }

  showLoginAlert(): void {
    // built with the favourites service
  }

  showDeleteFavorietAlert(favoriet: Favoriet): void {
    void favoriet;
  }

  addFavorite(favoriet: Favoriet): Promise<void> {
    void favoriet;
    return new Promise(() => undefined);
  }

  removeFavorite(favoriet: Favoriet): Promise<void> {
    void favoriet;
    return new Promise(() => undefined);
  }

  updateFavorietPositie(favoriet: Favoriet, positie: number): Promise<void> {
    void favoriet;
    void positie;
    return new Promise(() => undefined);
  }

  showAlert(message: string, buttons: string[] = []): void {
    void message;
    void buttons;
  }
}
