import { describe, expect, it } from 'vitest';
import { fileNameOf } from './PictureService';

describe('the file name of a picture address', () => {
  it.each<[string, string]>([
    ['http://127.0.0.1:9/data/demo/media/clip-2.gif', 'clip-2.gif'],
    ['http://127.0.0.1:9/data/demo/media/pic%203.jpg?v=2', 'pic_3.jpg'],
    // A name from the catalogue becomes a path in the phone's cache folder: no way out of it.
    ['http://127.0.0.1:9/media/..%2F..%2Fsecrets.json', '_.._secrets.json'],
    ['http://127.0.0.1:9/media/%2e%2e', 'turfgiggle-7'],
    ['http://127.0.0.1:9/media/', 'turfgiggle-7'],
    ['http://127.0.0.1:9/media/%E0%A4%A', 'turfgiggle-7'],
    ['not an address', 'turfgiggle-7'],
  ])('%s is saved as %s', (address, name) => {
    expect(fileNameOf(address, 'turfgiggle-7')).toBe(name);
  });
});
