// The native side of a phone shell, scripted: every plugin call the page's bridge posts arrives
// here, is recorded, and is answered as the plugin would; plugin events are sent into the page
// the way the runtime sends them. Answers and events are the test's to change.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Platform } from './headers';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A message the page's bridge posts: a call, or (iOS) a report such as a script error. */
export interface Posted extends Partial<NativeCall> {
  type?: string;
  callbackId?: string;
}

type Options = Record<string, unknown>;
/** Answers a call with its result; a throw is the plugin's rejection. */
export type Answer = (options: Options) => unknown;

export interface Reply {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/** Thrown by an answer to reject a call with the plugin's message and, if it gives one, its code. */
export class PluginRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export class ScriptedNative {
  /** Every plugin call, in the order the page made them (the iOS console excepted). */
  readonly calls: NativeCall[] = [];
  /** Calls no answer was scripted for; a test expects it empty. */
  readonly unscripted: NativeCall[] = [];
  /** Script errors the iOS bridge reported to native. */
  readonly pageErrors: unknown[] = [];
  /** What the preferences plugin keeps: it outlives reloads, as the device's storage does. */
  readonly preferences = new Map<string, string>();
  /**
   * The FCM registration token the messaging plugin gives on either platform; its first word
   * makes the FCM stand-in accept sends to it.
   */
  readonly pushToken: string;
  /** The tracking permission on iOS as the ad plugin reports it; Android's plugin says "authorized". */
  tracking: 'notDetermined' | 'authorized' | 'denied';
  /** What the person answers at the iOS tracking prompt. */
  trackingAnswer: 'authorized' | 'denied' = 'authorized';
  /** Set once the app asked the shell to close, and by whom. */
  closed: 'exitApp' | 'back' | null = null;
  private readonly listeners = new Map<string, string[]>();
  private readonly answers = new Map<string, Answer>();
  page: Page | undefined;

  constructor(readonly platform: Platform) {
    this.pushToken = `ok-${platform}-${randomUUID()}`;
    this.tracking = platform === 'ios' ? 'notDetermined' : 'authorized';
    this.answerAll(defaultAnswers(this));
  }

  /** Replaces the answers of the named `plugin.method`s. */
  answerAll(answers: Record<string, Answer>): void {
    for (const [name, answer] of Object.entries(answers)) this.answers.set(name, answer);
  }

  called(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** `plugin.method` of each call, in order. */
  names(): string[] {
    return this.calls.map((c) => `${c.pluginId}.${c.methodName}`);
  }

  /** A new document in the WebView: the listeners of the old one are gone with it. */
  private documentLoaded(): void {
    this.listeners.clear();
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}.${eventName}`) ?? []).length > 0;
  }

  /** Sends a plugin event to every listener the page added for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const callbackId of this.listeners.get(`${pluginId}.${eventName}`) ?? [])
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
  }

  /** The hardware Back button: the app plugin's event when the page listens, else the shell closes. */
  async pressBack(): Promise<void> {
    if (this.hasListener('App', 'backButton')) await this.emit('App', 'backButton', { canGoBack: false });
    else this.closed = 'back';
  }

  /** Handles one posted message; the answer, if any, comes back through `send`. */
  async receive(posted: Posted): Promise<void> {
    if (posted.type && posted.type !== 'message') {
      if (posted.type === 'js.error') this.pageErrors.push(posted);
      if (posted.type === 'shell.document') this.documentLoaded();
      return;
    }
    const { pluginId = '', methodName = '', callbackId = '-1', options = {} } = posted;
    if (pluginId === 'Console') return;
    const call = { pluginId, methodName, options };
    this.calls.push(call);
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    const answer = this.answers.get(`${pluginId}.${methodName}`);
    const reply = { callbackId, pluginId, methodName };
    if (!answer) {
      this.unscripted.push(call);
      return this.send({
        ...reply,
        success: false,
        error: { message: `${pluginId}.${methodName} is not scripted` },
      });
    }
    try {
      await this.send({ ...reply, success: true, data: (await answer(options)) ?? {} });
    } catch (error) {
      const { message, code } = error as PluginRefusal;
      await this.send({ ...reply, success: false, error: { message, ...(code ? { code } : {}) } });
    }
  }

  private async send(reply: Reply): Promise<void> {
    if (reply.callbackId === '-1' || !this.page) return;
    await this.page.evaluate((r) => {
      (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
    }, reply);
  }
}

const nothing: Answer = () => undefined;

/** Device answers: online on wifi, English, permissions granted, ads and analytics working. */
function defaultAnswers(native: ScriptedNative): Record<string, Answer> {
  return {
    'Preferences.get': ({ key }) => ({ value: native.preferences.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void native.preferences.set(String(key), String(value)),
    'Preferences.remove': ({ key }) => void native.preferences.delete(String(key)),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Device.getLanguageTag': () => ({ value: 'en-GB' }),
    'App.exitApp': () => void (native.closed = 'exitApp'),
    'StatusBar.setStyle': nothing,
    'StatusBar.setBackgroundColor': nothing,
    'Keyboard.setAccessoryBarVisible': nothing,
    'Keyboard.setScroll': nothing,
    // Ionic asks on iOS, to follow the WebView's resizing when the keyboard opens.
    'Keyboard.getResizeMode': () => ({ mode: 'native' }),
    'ScreenOrientation.lock': nothing,
    'FirebaseAnalytics.enable': nothing,
    'FirebaseAnalytics.setScreenName': nothing,
    'AdMob.initialize': nothing,
    // A region where the ad network needs no consent form.
    'AdMob.requestConsentInfo': () => ({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
    }),
    'AdMob.trackingAuthorizationStatus': () => ({ status: native.tracking }),
    'AdMob.requestTrackingAuthorization': () => void (native.tracking = native.trackingAnswer),
    'AdMob.prepareInterstitial': ({ adId }) => ({ adUnitId: adId }),
    'AdMob.showInterstitial': nothing,
    'AdMob.showBanner': nothing,
    'FacebookLogin.getCurrentAccessToken': () => ({}),
    'FacebookLogin.logout': nothing,
    'FirebaseMessaging.requestPermissions': () => ({ receive: 'granted' }),
    'FirebaseMessaging.getToken': () => ({ token: native.pushToken }),
  };
}
