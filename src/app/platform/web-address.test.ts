/*
 * Feeds isWebAddress a table of addresses: http and https pass in either letter case, while other
 * schemes, relative forms and a single slash after the colon do not.
 */
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://www.kobalder.example/nieuws', true],
    ['http://club.example/', true],
    ['HTTPS://WWW.KOBALDER.EXAMPLE/', true],
    ['javascript:alert(1)//http://x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//other.host/page', false],
    ['/nieuws', false],
    ['https:/club.example', false],
    ['', false],
  ])('%j: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
