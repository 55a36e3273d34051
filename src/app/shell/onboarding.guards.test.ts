/*
 * Runs both guards in a real router with a small route table and checks the address where a
 * navigation ends. The redirects chain: with "done" stored, opening /onboarding is sent to "/",
 * which redirects to /dashboard, where the other guard lets it through.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeStorageService, providePlatformFakes } from '../../testing/platform-fakes';
import { onboardingGuard, onboardingRouteGuard } from './onboarding.guards';

@Component({ template: '' })
class StubPage {}

function setup(onboarding: string | null) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideRouter([
        { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
        { path: 'dashboard', component: StubPage, canActivate: [onboardingGuard] },
        { path: 'onboarding', component: StubPage, canActivate: [onboardingRouteGuard] },
      ]),
    ],
  });
  // Null leaves the key out of storage altogether, as on a first start. Only the exact text "done"
  // counts, so "busy" still leads to onboarding.
  if (onboarding !== null) TestBed.inject(FakeStorageService).values.set('onboarding', onboarding);
  return TestBed.inject(Router);
}

describe('onboarding guards', () => {
  it.each([
    ['nothing stored', null, '/', '/onboarding'],
    ['nothing stored', null, '/onboarding', '/onboarding'],
    ['onboarding done', 'done', '/', '/dashboard'],
    ['onboarding done', 'done', '/onboarding', '/dashboard'],
    ['another value', 'busy', '/', '/onboarding'],
  ])('with %s, opening %s lands on %s', async (_name, stored, path, expected) => {
    const router = setup(stored);
    await router.navigateByUrl(path);
    expect(router.url).toBe(expected);
  });
});
