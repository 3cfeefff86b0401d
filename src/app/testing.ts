// The app's dependencies over fakes, for the screen logics and start-up operations.
import type { Bridges } from '../bridges/types';
import {
  JournalStore,
  RecordingLog,
  ScriptedHttp,
  FakeFacebook,
  ScriptedPictures,
  recordingDevice,
  type Journal,
} from '../bridges/testing';
import { webTimers } from '../bridges/web/timers';
import { FakeFramework } from '../framework/testing';
import { PendingDataService } from '../services/testing';
import { CommentService } from '../services/CommentService';
import { UserService } from '../services/UserService';
import { TextCatalogue } from '../translations/catalogue';
import { makeSettings, type Settings } from './config';
import type { StartDeps } from './deps';
import { ProgressLead } from '../controllers/progressLead';
import { FacebookService } from '../services/FacebookService';
import { ConnectionService } from '../services/ConnectionService';
import { PictureService } from '../services/PictureService';

/**
 * The defaults come first and the fixed values after them, so the latter win. Addresses point at
 * the local machine, and the ids are made up so that tests can compare them literally. The object
 * is shared by every world built here, so a test that changes it affects later ones.
 */
export const testSettings: Settings = {
  ...makeSettings({}, 'http://127.0.0.1:9'),
  site_name: 'demo',
  graph_root: 'http://127.0.0.1:9/graph',
  invite_link: 'http://127.0.0.1:9/site/app',
  push_sender_id: '123456',
  analytics_tracking_id: 'UA-TEST-1',
  adbannerid: { android: 'banner-android', ios: 'banner-ios' },
  adinterstitialid: { android: 'inter-android', ios: 'inter-ios' },
};

/**
 * What a test holds on to: the same objects that the code under test receives through deps, but
 * with their fake types, so that answers can be set and calls read back.
 */
export interface FakeWorld {
  deps: StartDeps;
  fw: FakeFramework;
  journal: Journal;
  store: JournalStore;
  http: ScriptedHttp;
  log: RecordingLog;
  data: PendingDataService;
  facebook: FakeFacebook;
  pictures: ScriptedPictures;
  /** The connection type the network bridge reports. */
  network: { type: string };
  /** One entry per layout pass requested. */
  masonry: string[];
  /** The addresses of each picture preload asked for. */
  preloads: string[][];
  /**
   * The options of each sign-in asked for. The fake never calls onFailure; a test plays a failed
   * sign-in by calling it from here.
   */
  signIns: ({ onFailure?: () => void } | undefined)[];
  /** What the next interactive sign-ins answer, in order; each takes the first. */
  interactiveSignIns: Promise<boolean>[];
}

/** The app's dependencies over fakes; bridges not given are absent (or, where required, inert). */
export function fakeWorld(
  options: { store?: Record<string, string>; http?: ScriptedHttp; bridges?: Partial<Bridges> } = {},
): FakeWorld {
  // One array goes to the framework, the store, Facebook, the pictures and the device, so their
  // entries stand in the order in which the calls happened.
  const journal: Journal = [];
  const fw = new FakeFramework(journal);
  const store = new JournalStore(journal, options.store);
  const http = options.http ?? new ScriptedHttp();
  const log = new RecordingLog();
  const facebook = new FakeFacebook(journal);
  // Kept as an object because the bridge reads type at each call: setting network.type to 'none'
  // halfway through a test changes the next answer.
  const network = { type: 'wifi' };
  const masonry: string[] = [];
  const preloads: string[][] = [];
  const signIns: FakeWorld['signIns'] = [];
  const interactiveSignIns: Promise<boolean>[] = [];
  const settings = testSettings;
  const pictures = new ScriptedPictures(journal);
  const data = new PendingDataService({ http, store, log, settings, timers: webTimers() });
  // The given bridges are spread last and replace these defaults. A replaced Facebook bridge is
  // the one the services use, while the world's facebook field still holds the default fake.
  const bridges: Bridges = {
    facebook,
    analytics: null,
    push: null,
    ads: null,
    language: null,
    network: { connectionType: () => network.type },
    keyboard: null,
    statusBar: null,
    orientation: null,
    device: recordingDevice(journal),
    ...options.bridges,
  };
  // The services are real and stand on the fake bridges, store and HTTP, so a screen logic runs
  // through their actual code.
  const deps: StartDeps = {
    fw,
    bridges,
    store,
    http,
    timers: webTimers(),
    log,
    settings,
    text: new TextCatalogue(),
    data,
    comments: new CommentService({ http, log, settings, accessToken: async () => null }),
    users: new UserService({ store }),
    facebook: new FacebookService({ facebook: bridges.facebook, settings, log }),
    connection: new ConnectionService({ network: bridges.network }),
    pictures: new PictureService({ picture: pictures, settings }),
    progressLead: new ProgressLead(),
    facebookSignIn: (o) => {
      signIns.push(o);
      journal.push('facebookSignIn');
    },
    // With one answer queued as true, the first call gives true and the second false, since an
    // empty queue counts as a sign-in that did not succeed.
    interactiveSignIn: () => {
      journal.push('interactiveSignIn');
      return interactiveSignIns.shift() ?? Promise.resolve(false);
    },
    showAds: () => journal.push('showAds'),
    lockOrientation: () => journal.push('lockOrientation'),
    firstListShown: () => journal.push('firstListShown'),
    // Recorded in its own list only; the journal gets no entry for a preload.
    preloadPictures: (addresses) => void preloads.push(addresses),
    // Creating the script records nothing. Each run of the function it returns counts as one pass.
    createMasonryScript: () => () => {
      masonry.push('pass');
      journal.push('masonry');
    },
  };
  return {
    deps,
    fw,
    journal,
    store,
    http,
    log,
    data,
    facebook,
    pictures,
    network,
    masonry,
    preloads,
    signIns,
    interactiveSignIns,
  };
}
