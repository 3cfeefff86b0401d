/*
 * Checks which requests count as pictures to keep, by path and by destination.
 */
import { describe, expect, it } from 'vitest';
import { keptPicture } from './keptPicture';

describe('pictures the worker keeps', () => {
  // An image destination is not enough: the /graph/ pictures have it and are still refused.
  it.each<[string, RequestDestination, boolean]>([
    ['/data/turfgiggle/media/goal.gif', 'image', true],
    ['/site/assets/admin/upld/gifs/7_goal.gif.jpg', 'image', true],
    ['/data/turfgiggle/data.json', '', false],
    ['/graph/1234/picture?width=320&height=320', 'image', false],
    ['/app/graph/1234/picture', 'image', false],
    ['/api/comment/7/', '', false],
    ['/push/events', '', false],
    ['/site/feed/7', 'document', false],
  ])('%s (%s): %s', (path, destination, kept) => {
    const url = new URL(path, 'http://127.0.0.1:8080');
    // A constructed Request has an empty destination, so a plain object stands in.
    expect(keptPicture({ request: { destination } as Request, url })).toBe(kept);
  });
});
