// What the screen logics are handed; the starter assembles it. Devices are reached through the
// services here, never through a bridge of their own.
import type { Logger, Timers } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { TextCatalogue } from '../translations/catalogue';
import type { DataService } from '../services/DataService';
import type { CommentService } from '../services/CommentService';
import type { UserService } from '../services/UserService';
import type { FacebookService } from '../services/FacebookService';
import type { ConnectionService } from '../services/ConnectionService';
import type { PictureService } from '../services/PictureService';
import type { ProgressLead } from './progressLead';

export interface AppDeps {
  fw: Framework;
  timers: Timers;
  log: Logger;
  text: TextCatalogue;
  data: DataService;
  comments: CommentService;
  users: UserService;
  facebook: FacebookService;
  connection: ConnectionService;
  pictures: PictureService;
  progressLead: ProgressLead;
  /** The Facebook sign-in flow; `onFailure` lets the start screen lead the user on. */
  facebookSignIn: (options?: { onFailure?: () => void }) => void;
  /** Facebook's own sign-in dialog alone, for a session the server no longer accepts. */
  interactiveSignIn: () => Promise<boolean>;
  showAds: () => void;
  lockOrientation: () => void;
  /** Tells the platform that the first list has shown (push waits for it on the web). */
  firstListShown: () => void;
  /** Fetches pictures into the page's cache before a screen shows them. */
  preloadPictures: (addresses: string[]) => void;
  /** Builds the shell's layout pass over the list shown now. */
  createMasonryScript: () => () => void;
}
