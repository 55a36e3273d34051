import { mapsUrl } from './maps.service';

describe('mapsUrl', () => {
  it.each([
    ['ios', 'Dorpsstraat 12a, Ede', 'https://maps.apple.com/?daddr=Dorpsstraat%2012a%2C%20Ede'],
    [
      'other',
      'Dorpsstraat 12a, Ede',
      'https://www.google.com/maps/dir/?api=1&destination=Dorpsstraat%2012a%2C%20Ede',
    ],
    // Characters that would end the query or start a fragment stay inside the destination.
    [
      'other',
      'Hal A&B #2, ’s-Hertogenbosch',
      'https://www.google.com/maps/dir/?api=1&destination=Hal%20A%26B%20%232%2C%20%E2%80%99s-Hertogenbosch',
    ],
  ] as const)('on %s routes to %s', (target, address, expected) => {
    expect(mapsUrl(address, target)).toBe(expected);
  });
});
