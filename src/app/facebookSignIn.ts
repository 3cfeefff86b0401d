/*
 * Signs the user in through the Facebook bridge and leads on to the 'load' screen. The login
 * status is asked first. A connected user with a stored ID goes straight on, a connected user
 * without one has the profile fetched, and any other status opens the login dialog. Both fetching
 * routes turn the access token into a user record with the same helper before they navigate.
 * Failures are logged or passed over quietly, and the caller hears of them through the optional
 * `onFailure`.
 */
import type { AuthResponse, FacebookBridge } from '../bridges/types';
import type { UserRecord } from '../services/models';
import type { AppDeps } from './deps';
import { showConnectionToast } from './notices';

export const PERMISSIONS = ['email', 'public_profile', 'user_friends'];
/** How long the status question may stay unanswered before the start screen leads on. */
export const STATUS_WAIT_MS = 10000;

type SignInDeps = Pick<AppDeps, 'bridges' | 'users' | 'fw' | 'text' | 'log' | 'settings' | 'timers'>;

interface Profile {
  id: string;
  name: string;
  email?: string;
}

/**
 * Checks the untyped API answer before it is used. A missing or blank id or name rejects the whole
 * profile, while a missing or empty email only leaves the `email` key out.
 */
function readProfile(value: unknown): Profile | null {
  const p = value as Partial<Profile> | null;
  const text = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  if (!p || typeof p !== 'object' || !text(p.id) || !text(p.name)) return null;
  return { id: p.id!, name: p.name!, ...(typeof p.email === 'string' && p.email ? { email: p.email } : {}) };
}

function usableAuth(auth: AuthResponse | undefined): auth is AuthResponse {
  return (
    !!auth &&
    typeof auth.userID === 'string' &&
    !!auth.userID &&
    typeof auth.accessToken === 'string' &&
    !!auth.accessToken
  );
}

/** Builds the one process-wide sign-in operation. */
export function createFacebookSignIn(deps: SignInDeps) {
  const { bridges, users, fw, text, log, settings, timers } = deps;

  // The token lives only inside this request; it is never logged or stored.
  const getFacebookProfileInfo = async (
    facebook: FacebookBridge,
    auth: AuthResponse,
  ): Promise<UserRecord> => {
    const profile = readProfile(
      await facebook.api('/me?fields=email,name&access_token=' + auth.accessToken, PERMISSIONS),
    );
    // Thrown inside the async helper, so it reaches the callers' catch blocks just as a failed
    // request does.
    if (!profile) throw new Error('profile without id or name');
    return {
      userID: profile.id,
      name: profile.name,
      ...(profile.email ? { email: profile.email } : {}),
      picture: settings.graph_root + '/' + auth.userID + '/picture?width=320&height=320',
    };
  };

  const signedIn = () => {
    users.setAuthPreference('facebook');
    fw.nav.go('load', {}, { direction: 'enter' });
  };

  const describe = (failure: unknown) =>
    failure instanceof Error
      ? failure.message
      : ((failure as { errorMessage?: string })?.errorMessage ?? failure);

  return function facebookSignIn(options: { onFailure?: () => void } = {}): void {
    const failed = () => options.onFailure?.();
    const facebook = bridges.facebook;
    // No overlay is up yet at this point, so there is none to hide, unlike in `fbLoginError`.
    if (!facebook) {
      log.log('fbLoginError', 'Facebook is not available');
      showConnectionToast(deps);
      failed();
      return;
    }

    const fbLoginError = (reason: unknown) => {
      log.log('fbLoginError', reason);
      showConnectionToast(deps);
      fw.overlay.hide();
      failed();
    };

    const fbLoginSuccess = async (result: { authResponse?: AuthResponse } | undefined) => {
      if (!usableAuth(result?.authResponse)) {
        fbLoginError('Cannot find the authResponse');
        return;
      }
      try {
        users.setUser(await getFacebookProfileInfo(facebook, result.authResponse));
      } catch (failure) {
        log.log('profile info fail', describe(failure));
        fw.overlay.hide();
        showConnectionToast(deps);
        failed();
        return;
      }
      fw.overlay.hide();
      log.log('fbLoginSuccess: signed in');
      signedIn();
    };

    // Shared by the timer and both status handlers: whichever comes first sets it, and the others
    // then do nothing. The timer is not cancelled, so after a timely answer it still fires and
    // finds the flag set. A status that arrives after the limit is dropped, because `onFailure`
    // has already run.
    let answered = false;
    // A status question that never comes back must not leave the user stuck.
    timers.setTimeout(() => {
      if (!answered) {
        answered = true;
        log.log('getLoginStatus', 'no answer');
        failed();
      }
    }, STATUS_WAIT_MS);

    facebook.getLoginStatus().then(
      async (status) => {
        if (answered) return;
        answered = true;
        log.log('getLoginStatus', status?.status);
        if (status?.status === 'connected') {
          // With a user ID already stored, the profile request is skipped and the stored record
          // stays as it is.
          if (users.getUser().userID) {
            signedIn();
            return;
          }
          if (!usableAuth(status.authResponse)) {
            // Failures on the connected route are logged and passed to `onFailure` without a
            // toast; the dialog route below shows one.
            log.log('profile info fail', 'Cannot find the authResponse');
            failed();
            return;
          }
          try {
            users.setUser(await getFacebookProfileInfo(facebook, status.authResponse));
          } catch (failure) {
            log.log('profile info fail', describe(failure));
            failed();
            return;
          }
          signedIn();
          return;
        }
        // Stays up while the login dialog is open; `fbLoginSuccess` and `fbLoginError` each hide
        // it on their way out. The status limit no longer applies here, since `answered` is
        // already true.
        fw.overlay.show({ text: text.t('login_authenticating'), spinner: false });
        facebook.login(PERMISSIONS).then(fbLoginSuccess, (failure) => fbLoginError(describe(failure)));
      },
      () => {
        if (answered) return;
        answered = true;
        failed();
      },
    );
  };
}
