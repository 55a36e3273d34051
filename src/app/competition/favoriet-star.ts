import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ApiService } from '../core/api.service';
import { FavorietenService } from '../favourites/favorieten.service';

/**
 * Whether the shown record is a favourite, for the star of a detail screen. The favourites index
 * of the API client changes with each favourites list, so it is asked again at each list.
 */
export function favorietStar(record: () => { code: string } | null | undefined): Signal<boolean> {
  const api = inject(ApiService);
  const favorieten = toSignal(inject(FavorietenService).favorieten, { initialValue: null });
  return computed(() => {
    favorieten();
    return api.inFavs(record());
  });
}
