/*
 * Starts Angular's browser test environment once, with the compiler loaded first, and resets the
 * testing module after each test.
 */
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach } from 'vitest';

getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
  teardown: { destroyAfterEach: true },
});
afterEach(() => getTestBed().resetTestingModule());
