import type { Comment, ContentItem } from '../../services/models';
import type { ShellModel } from './shell';

/** The details screen reads the shell's catalogue, `user`, `isFbLogin` and `myGoBack`. */
export interface DetailsModel extends ShellModel {
  selectedImage: ContentItem | null;
  /** Null while there is nothing to show: not fetched yet, failed, or an empty list. */
  selectedImageComments: Comment[] | null;
  /** The neighbour a swipe found last, or null. */
  selectedImageId: string | number | null;
  postData: { comment: string };
  /** The comment box's text, as typed. */
  setComment(comment: string): void;
  numberOfComments: number;
  /** A post is on its way; another waits for its answer. */
  posting: boolean;
  /** The server refused the last post for its sign-in. */
  signInNeeded: boolean;
  /** What the favourite button toggles: the item shown, or the stored record of a favourite not found. */
  favouriteItem(): ContentItem | null;
  isFavourite(): boolean;
  updateFavourites(item: ContentItem | null): void;
  shareToFB(id: string | number): void;
  /** A send or save of the picture is on its way; another tap waits for its end. */
  pictureBusy: boolean;
  /** Whether the shown item has a picture file to send or save. */
  hasPictureFile(): boolean;
  sendPicture(title: string): void;
  savePicture(title: string): void;
  neighbours(): { previous: ContentItem | null; next: ContentItem | null };
  showNext(): void;
  showPrevious(): void;
  newComment(id: string | number | undefined): void;
  signInAgain(): void;
  addMoreComments(): void;
}
