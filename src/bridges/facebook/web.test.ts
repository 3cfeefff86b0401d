// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSettings } from '../../app/config';
import { webFacebook } from './web';

/**
 * Settings as a build would make them from the given variables; with none given there is no app
 * id, which selects the emulator.
 */
const built = (env: Record<string, string> = {}) => makeSettings(env, 'http://127.0.0.1:8080');

// The tests replace the global `fetch`, `console.log` and `appendChild`; left in place, these
// would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('webFacebook', () => {
  it('talks to the local emulator when no app id is built in', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 'unknown' })));
    vi.stubGlobal('fetch', fetch);
    expect(await webFacebook(built())!.getLoginStatus()).toEqual({ status: 'unknown' });
    expect(fetch).toHaveBeenCalledWith(
      'http://127.0.0.1:8080/graph/status',
      expect.objectContaining({ credentials: 'include' }),
    );
  });

  // The address is checked before any loader is made, so the answer is null at once. The console
  // is muted because this path logs its reason.
  it('is absent when an app id is set but no SDK address', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(webFacebook(built({ VITE_FACEBOOK_APP_ID: '1234' }))).toBeNull();
  });

  it('loads the SDK script from the configured address when an app id is set', async () => {
    const settings = built({
      VITE_FACEBOOK_APP_ID: '1234',
      VITE_FACEBOOK_SDK_URL: 'http://127.0.0.1:9/sdk.js',
    });
    // Keep the script out of the page: the test plays the browser's part and fires its load event.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    // Not awaited yet: the call runs synchronously as far as appending the script, so the element
    // can be read on the next line, but it settles only after the load event.
    const pending = webFacebook(settings)!.getLoginStatus();
    const script = append.mock.calls[0]?.[0] as HTMLScriptElement;
    expect(script.src).toBe('http://127.0.0.1:9/sdk.js');
    const FB = { init: vi.fn(), getLoginStatus: (cb: (r: unknown) => void) => cb({ status: 'unknown' }) };
    // Has to be in place before `onload` fires, because the loader looks for `window.FB` in that
    // handler and rejects when it is absent.
    Object.assign(window, { FB });
    script.onload!(new Event('load'));
    expect(await pending).toEqual({ status: 'unknown' });
    expect(FB.init).toHaveBeenCalledWith(expect.objectContaining({ appId: '1234' }));
  });
});
