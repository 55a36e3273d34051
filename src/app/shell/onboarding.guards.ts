import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StorageService } from '../platform/storage.service';

export const ONBOARDING_KEY = 'onboarding';
export const ONBOARDING_DONE = 'done';

/** Keeps a first-time user away from the dashboard until onboarding is done. */
export const onboardingGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const done = (await inject(StorageService).get(ONBOARDING_KEY)) === ONBOARDING_DONE;
  return done ? true : router.parseUrl('/onboarding');
};

/** Onboarding that is done is not shown again; "/" is shown instead. */
export const onboardingRouteGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const done = (await inject(StorageService).get(ONBOARDING_KEY)) === ONBOARDING_DONE;
  return done ? router.parseUrl('/') : true;
};
