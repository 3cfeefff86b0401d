/*
 * Checks when a production start warns about a build made for local mode: complete settings give
 * undefined, while incomplete settings or no record give a text naming what to set.
 */
import { describe, expect, it } from 'vitest';
import { localBuildWarning } from './localBuild';

describe('a production start on the built app', () => {
  it('says nothing of a build for the social network', () => {
    expect(
      localBuildWarning({ VITE_FACEBOOK_APP_ID: '1234', VITE_GRAPH_ROOT: 'https://graph.example/v1' }),
    ).toBeUndefined();
  });

  it.each<[string, Record<string, string> | undefined, RegExp[]]>([
    ['built with local settings', {}, [/VITE_FACEBOOK_APP_ID is unset/, /VITE_GRAPH_ROOT is unset/]],
    [
      'built without an app id',
      { VITE_GRAPH_ROOT: 'https://graph.example/v1' },
      [/VITE_FACEBOOK_APP_ID is unset/],
    ],
    ['with no record of its settings', undefined, [/dist-settings\.json/, /npm run build/]],
  ])('warns about one %s, naming what to set', (_what, settings, expected) => {
    // No warning becomes an empty string, which matches none of the patterns, so its absence fails
    // the test.
    const warning = localBuildWarning(settings) ?? '';
    for (const pattern of expected) expect(warning).toMatch(pattern);
  });
});
