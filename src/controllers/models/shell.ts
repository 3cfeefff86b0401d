import type { UserRecord } from '../../services/models';
import type { PagedList } from './paging';

/**
 * The shell's model. Every screen of its slot reads it through its own model's prototype; the
 * paging here is the main list's, which has no logic of its own.
 */
export interface ShellModel extends PagedList {
  /** The full catalogue: null until the first load succeeds, then kept for the shell's life. */
  imgData: PagedList['imgData'];
  /** The shell's copy of the stored user record. */
  user: UserRecord;
  /** The layout pass over the list shown now. */
  masonryScript: () => void;
  isFbLogin(): boolean;
  myGoBack(): void;
  redirectToLogin(): Promise<void>;
  /** Facebook's sign-in dialog again; true once a new sign-in has replaced `user`. */
  renewFacebookSignIn(): Promise<boolean>;
  fbInvite(): Promise<void>;
  menuGo(state: string): void;
  menuInvite(): void;
  openDetails(cat: string, id: string | number): void;
  showLogOutMenu(): void;
}
