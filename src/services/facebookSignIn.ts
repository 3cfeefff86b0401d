/*
 * Signs the user in through the Facebook bridge: quietly when the account is already connected,
 * through Facebook's dialog otherwise. The quiet path asks for the login status under a time
 * limit, then reuses the stored record or fetches the profile. The interactive path adds the
 * overlay, the connection toast and a boolean result. Both write the record before the preference,
 * so a failed profile fetch leaves the preference untouched. The start-up operation is built on
 * the interactive one and adds the move to the load state and the onFailure callback.
 */
import { profilePicture } from '../api/addresses';
import type { AuthResponse, Bridges, FacebookBridge, Logger, Timers } from '../bridges/types';
import { LATE, withinTime } from '../bridges/withinTime';
import type { Framework } from '../framework/types';
import type { Settings } from '../settings/Settings';
import type { TextCatalogue } from '../translations/catalogue';
import type { UserRecord } from './models';
import type { ConnectionService } from './ConnectionService';
import type { UserService } from './UserService';
import { showConnectionToast } from './notices';

/**
 * Passed to the login dialog and again with the profile request.
 */
export const PERMISSIONS = ['email', 'public_profile', 'user_friends'];
/** How long the status question may stay unanswered before the start screen leads on. */
export const STATUS_WAIT_MS = 10000;

interface SignInDeps {
  bridges: Pick<Bridges, 'facebook'>;
  connection: ConnectionService;
  users: UserService;
  fw: Framework;
  text: TextCatalogue;
  log: Logger;
  settings: Settings;
  timers: Timers;
}

interface Profile {
  id: string;
  name: string;
  email?: string;
}

/**
 * The answer arrives untyped, so its members are checked by hand. id and name must hold more than
 * white space: a name of ' ' gives null. A missing or empty email is simply left out of the
 * result.
 */
function readProfile(value: unknown): Profile | null {
  const p = value as Partial<Profile> | null;
  const text = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  if (!p || typeof p !== 'object' || !text(p.id) || !text(p.name)) return null;
  return { id: p.id!, name: p.name!, ...(typeof p.email === 'string' && p.email ? { email: p.email } : {}) };
}

/**
 * Both members must be non-empty strings, so { userID: 'a-77', accessToken: '' } is refused before
 * a profile request is built from it.
 */
function usableAuth(auth: AuthResponse | undefined): auth is AuthResponse {
  return (
    !!auth &&
    typeof auth.userID === 'string' &&
    !!auth.userID &&
    typeof auth.accessToken === 'string' &&
    !!auth.accessToken
  );
}

type Auth = { authResponse?: AuthResponse } | undefined;

/** The token lives only inside this request; it is never logged or stored. */
async function getFacebookProfileInfo(
  facebook: FacebookBridge,
  auth: AuthResponse,
  graphRoot: string,
): Promise<UserRecord> {
  const profile = readProfile(
    await facebook.api('/me?fields=email,name&access_token=' + auth.accessToken, PERMISSIONS),
  );
  // Throwing lets an incomplete profile and a failed request end in the same catch block of the
  // caller.
  if (!profile) throw new Error('profile without id or name');
  return {
    userID: profile.id,
    name: profile.name,
    ...(profile.email ? { email: profile.email } : {}),
    picture: profilePicture(graphRoot, auth.userID),
  };
}

/**
 * Hides no overlay, because both callers get here before one has been shown.
 */
function facebookUnavailable(deps: SignInDeps): void {
  deps.log.log('fbLoginError', 'Facebook is not available');
  showConnectionToast(deps);
}

/**
 * Finds the most useful text for the log: an Error gives its message, { errorMessage: 'User
 * cancelled' } gives 'User cancelled', and a value with neither, such as { error: 'expired' }, is
 * passed on whole.
 */
const describe = (failure: unknown) =>
  failure instanceof Error
    ? failure.message
    : ((failure as { errorMessage?: string })?.errorMessage ?? failure);

/**
 * Facebook's own dialog, then the profile: stores the record and the preference "facebook".
 * Resolves whether the user is signed in; every failure has shown the connection toast.
 */
export function createInteractiveSignIn(deps: SignInDeps) {
  const { bridges, connection, users, fw, text, log, settings } = deps;

  // Returns false so that callers can hand its result on as the outcome of the sign-in.
  const fbLoginError = (reason: unknown) => {
    log.log('fbLoginError', reason);
    showConnectionToast(deps);
    fw.overlay.hide();
    return false;
  };

  // The overlay is still up when this starts, so each way out has to hide it, the early return
  // through fbLoginError included.
  const fbLoginSuccess = async (facebook: FacebookBridge, result: Auth) => {
    if (!usableAuth(result?.authResponse)) return fbLoginError('Cannot find the authResponse');
    try {
      // The profile is awaited before setUser runs, so a failed request leaves the earlier record
      // in the store.
      users.setUser(await getFacebookProfileInfo(facebook, result.authResponse, settings.graph_root));
    } catch (failure) {
      log.log('profile info fail', describe(failure));
      fw.overlay.hide();
      showConnectionToast(deps);
      return false;
    }
    fw.overlay.hide();
    log.log('fbLoginSuccess: signed in');
    users.setAuthPreference('facebook');
    return true;
  };

  return async function interactiveSignIn(): Promise<boolean> {
    // Read at each call, not when the operation is built.
    const facebook = bridges.facebook;
    if (!facebook) {
      facebookUnavailable(deps);
      return false;
    }
    // Offline the dialog could only show the browser's own error page.
    if (connection.isOffline()) {
      log.log('fbLoginError', 'offline');
      showConnectionToast(deps);
      return false;
    }
    // Shown only after both checks have passed, so the early returns above have nothing to hide.
    fw.overlay.show({ text: text.t('login_authenticating'), spinner: false });
    // With two arguments to then, the second handler covers only a failed login; profile failures
    // are dealt with inside fbLoginSuccess.
    return facebook.login(PERMISSIONS).then(
      (result) => fbLoginSuccess(facebook, result),
      (failure) => fbLoginError(describe(failure)),
    );
  };
}

/** Builds the one process-wide sign-in operation. */
export function createFacebookSignIn(deps: SignInDeps) {
  const { bridges, users, fw, log, settings, timers } = deps;
  const interactiveSignIn = createInteractiveSignIn(deps);

  const toLoad = () => fw.nav.go('load', {}, { direction: 'enter' });
  // For the quiet path only: the interactive one has already written the preference, so its
  // success calls toLoad alone.
  const signedIn = () => {
    users.setAuthPreference('facebook');
    toLoad();
  };

  return function facebookSignIn(options: { onFailure?: () => void } = {}): void {
    const failed = () => options.onFailure?.();
    const facebook = bridges.facebook;
    if (!facebook) {
      facebookUnavailable(deps);
      failed();
      return;
    }

    // The limit covers just the status question; the dialog and the profile request that may
    // follow can take as long as they need.
    withinTime(facebook.getLoginStatus(), STATUS_WAIT_MS, timers).then(
      async (status) => {
        // A status question that never comes back must not leave the user stuck.
        if (status === LATE) {
          log.log('getLoginStatus', 'no answer');
          failed();
          return;
        }
        log.log('getLoginStatus', status?.status);
        if (status?.status === 'connected') {
          // May be undefined. The test for a value below matters, because without a record and
          // without an authResponse the two ids would both be undefined and compare as equal.
          const stored = users.getUser().userID;
          // The stored record serves only the account that is signed in now.
          if (stored && stored === status.authResponse?.userID) {
            signedIn();
            return;
          }
          // Failures on this quiet path are logged and passed to onFailure, with no toast or
          // overlay.
          if (!usableAuth(status.authResponse)) {
            log.log('profile info fail', 'Cannot find the authResponse');
            failed();
            return;
          }
          try {
            users.setUser(await getFacebookProfileInfo(facebook, status.authResponse, settings.graph_root));
          } catch (failure) {
            log.log('profile info fail', describe(failure));
            failed();
            return;
          }
          signedIn();
          return;
        }
        // Any status but 'connected', a missing one included, ends up here. The interactive
        // operation has shown its own toast on failure, so failed only tells the caller.
        if (await interactiveSignIn()) toLoad();
        else failed();
      },
      () => failed(),
    );
  };
}
