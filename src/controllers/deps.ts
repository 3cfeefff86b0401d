// What the screen logics and start-up operations are built from; the starter assembles it.
import type { Bridges, HttpClient, KeyValueStore, Logger, Timers } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { Settings } from '../settings/Settings';
import type { TextCatalogue } from '../translations/catalogue';
import type { DataService } from '../services/DataService';
import type { CommentService } from '../services/CommentService';
import type { UserService } from '../services/UserService';
import type { ProgressLead } from './progressLead';

export interface AppDeps {
  fw: Framework;
  bridges: Bridges;
  store: KeyValueStore;
  http: HttpClient;
  timers: Timers;
  log: Logger;
  settings: Settings;
  text: TextCatalogue;
  data: DataService;
  comments: CommentService;
  users: UserService;
  progressLead: ProgressLead;
  /** The Facebook sign-in flow; `onFailure` lets the start screen lead the user on. */
  facebookSignIn: (options?: { onFailure?: () => void }) => void;
  /** Facebook's own sign-in dialog alone, for a session the server no longer accepts. */
  interactiveSignIn: () => Promise<boolean>;
  showAds: () => void;
  lockOrientation: () => void;
  /** Tells the platform that the first list has shown (push waits for it on the web). */
  firstListShown: () => void;
  /** Builds the shell's layout pass over the list shown now. */
  createMasonryScript: () => () => void;
}
