/*
 * Checks the ad and Facebook settings that `makeSettings` draws from a given environment: built-in
 * values when it is empty, the VITE_* values otherwise.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from './config';
import { chooseAdUnits } from './ads';

const ORIGIN = 'http://127.0.0.1:9';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('ad unit settings', () => {
  it('default to four distinct sample units, chosen by the device', () => {
    const settings = makeSettings({}, ORIGIN);
    const units = [chooseAdUnits(ANDROID, settings), chooseAdUnits(IPHONE, settings)].flatMap((u) => [
      u.adbannerid,
      u.adinterstitialid,
    ]);
    // Two devices with two units apiece; a unit used twice would leave the set smaller than 4.
    expect(new Set(units).size).toBe(4);
    // The defaults share the part before the slash and differ in the ten digits after it.
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
  });

  it('take each VITE_* value over its default', () => {
    const settings = makeSettings(
      {
        VITE_ADBANNER_ANDROID: 'ab',
        VITE_ADBANNER_IOS: 'ib',
        VITE_ADINTERSTITIAL_ANDROID: 'ai',
        VITE_ADINTERSTITIAL_IOS: 'ii',
      },
      ORIGIN,
    );
    expect([settings.adbannerid, settings.adinterstitialid]).toEqual([
      { android: 'ab', ios: 'ib' },
      { android: 'ai', ios: 'ii' },
    ]);
  });
});

describe('Facebook settings', () => {
  it.each([
    [{}, { facebook_app_id: '', facebook_sdk_url: '' }],
    [
      { VITE_FACEBOOK_APP_ID: '1234', VITE_FACEBOOK_SDK_URL: 'https://127.0.0.1:9/sdk.js' },
      { facebook_app_id: '1234', facebook_sdk_url: 'https://127.0.0.1:9/sdk.js' },
    ],
  ])('are read with the others from the build: %j', (env, expected) => {
    // `toMatchObject` compares the listed fields alone, so the other settings in the result do not
    // matter here.
    expect(makeSettings(env, ORIGIN)).toMatchObject(expected);
  });
});
