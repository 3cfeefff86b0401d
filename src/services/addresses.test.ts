/*
 * Compares addressResolver with the platform's URL class for relative addresses, and checks that
 * absolute, empty and unparsable texts come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressResolver } from './addresses';

const BASE = 'http://127.0.0.1:9/data/demo/data.json';
const resolve = addressResolver(BASE);

describe('addressResolver', () => {
  it.each([
    '/data/demo/media/p1.jpg',
    '/data/demo/media/p 1.jpg',
    '/data/demo/média/p1.jpg',
    '/data/../media/p1.jpg',
    '/data/./media/p1.jpg',
    '/a/b?x=1#top',
    'media/p2.jpg',
    '../media/c4.gif',
    './p.png',
    '//cdn.test/x.gif',
    '?v=2',
  ])('resolves %j as the standard rules do', (address) => {
    // The expected value is computed, so both routes must agree with the parser:
    // '/data/demo/media/p1.jpg' takes the plain-path shortcut, while the space in 'p 1.jpg' sends
    // it through URL.
    expect(resolve(address)).toBe(new URL(address, BASE).href);
  });

  it.each([
    'https://cdn.test/5.gif',
    'HTTP://Host.test/a/../b.gif',
    'data:image/png;base64,AAAA',
    'capacitor://localhost/x.png',
    '',
  ])('keeps %j as it is', (address) => {
    expect(resolve(address)).toBe(address);
  });

  it('keeps a text the standard rules cannot resolve', () => {
    expect(addressResolver('http://127.0.0.1:9/data.json')('//[bad')).toBe('//[bad');
  });
});
