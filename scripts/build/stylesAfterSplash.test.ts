/*
 * Checks the HTML rewrite on plain strings, without running a build: stylesheet links leave the
 * head and land just before the closing body tag.
 */
import { describe, expect, it } from 'vitest';
import { moveStylesheets } from './stylesAfterSplash';

describe('moveStylesheets', () => {
  it('moves every stylesheet link from the head to the end of the body, in order', () => {
    const html = [
      '<head>',
      '  <script type="module" src="./a.js"></script>',
      '  <link rel="stylesheet" crossorigin href="./a.css">',
      '  <link rel="stylesheet" href="./b.css">',
      '  <link rel="icon" href="./i.svg" />',
      '</head>',
      '<body><div id="splash"></div>',
      '</body>',
    ].join('\n');
    // The icon link stays, as only rel="stylesheet" matches. Moved links lose their indentation,
    // and the two spaces before the closing body tag come from the replacement text.
    expect(moveStylesheets(html)).toBe(
      [
        '<head>',
        '  <script type="module" src="./a.js"></script>',
        '  <link rel="icon" href="./i.svg" />',
        '</head>',
        '<body><div id="splash"></div>',
        '<link rel="stylesheet" crossorigin href="./a.css">',
        '<link rel="stylesheet" href="./b.css">',
        '  </body>',
      ].join('\n'),
    );
  });

  it('leaves a page without stylesheets as it is', () => {
    expect(moveStylesheets('<head></head><body></body>')).toBe('<head></head><body></body>');
  });
});
