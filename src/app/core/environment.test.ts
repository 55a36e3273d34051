/*
 * Checks that switching the back-end system moves four endpoint bases and leaves the two website
 * JSON bases alone. The tests take an Environment from TestBed, switch it with applySystem and
 * compare its fields with the settings of each system.
 */
import { TestBed } from '@angular/core/testing';
import { Environment } from './environment';

describe('Environment.applySystem', () => {
  it('switches exactly the API, login, token and news feed bases and back', () => {
    const env = TestBed.inject(Environment);
    // Taken before the first switch, so a change in either direction shows up.
    const websiteJson = { news: env.plexanoNewsApi, events: env.plexanoEventsApi };

    env.applySystem('test');
    expect(env).toMatchObject({
      apiUrl: env.system_test.apiUrl,
      loginUrl: env.system_test.loginUrl,
      tokenUrl: env.system_test.tokenUrl,
      plexanoNewsFeedUrl: env.system_test.plexanoNewsFeedUrl,
    });
    // If both systems shared one API base, the match above would prove nothing.
    expect(env.apiUrl).not.toBe(env.system_prod.apiUrl);
    expect({ news: env.plexanoNewsApi, events: env.plexanoEventsApi }).toEqual(websiteJson);

    env.applySystem('prod');
    expect(env).toMatchObject({
      apiUrl: env.system_prod.apiUrl,
      loginUrl: env.system_prod.loginUrl,
      tokenUrl: env.system_prod.tokenUrl,
      plexanoNewsFeedUrl: env.system_prod.plexanoNewsFeedUrl,
    });
    expect({ news: env.plexanoNewsApi, events: env.plexanoEventsApi }).toEqual(websiteJson);
  });

  it('treats an unknown name as production', () => {
    const env = TestBed.inject(Environment);
    env.applySystem('test');
    // Coming from test, a name that was merely ignored would leave the test base in place.
    env.applySystem('');
    expect(env.apiUrl).toBe(env.system_prod.apiUrl);
  });
});
