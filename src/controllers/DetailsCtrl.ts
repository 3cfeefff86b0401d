import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { DetailsModel } from './models/details';
import type { ContentItem } from '../services/models';
import type { SaveOutcome, SendOutcome } from '../bridges/types';
import type { TextKey } from '../translations/catalogue';
import { Failed, SignInNeeded } from '../services/models';
import { getNextImage, getPreviousImage, getSelectedImage } from '../factories/ImgFactory';

// A cancelled sheet and a sent file say nothing; a download shows in the browser's own way.
const SEND_TOASTS: Partial<Record<SendOutcome, TextKey>> = {
  copied: 'details_send_copied',
  failed: 'details_send_failed',
};
const SAVE_TOASTS: Partial<Record<SaveOutcome, TextKey>> = {
  saved: 'details_save_done',
  refused: 'details_save_refused',
  failed: 'details_save_failed',
};

export function DetailsCtrl(ctx: ScreenContext<DetailsModel>, deps: AppDeps): void {
  const { fw, data, comments, log, facebook, connection, text, pictures } = deps;
  const scope = ctx.scope;
  const { cat, imageId } = ctx.params;
  if (cat === undefined || imageId === undefined) throw new Error('details screen without cat or imageId');

  // The only lookup: a catalogue that arrives later does not change this screen.
  scope.selectedImage = getSelectedImage(scope.imgData, imageId);
  scope.selectedImageComments = null;
  scope.selectedImageId = null;

  const fetchComments = () => {
    void comments.getComments(imageId).then((outcome) => {
      // A failed fetch keeps what is shown: nothing at creation, the list so far after a post.
      if (outcome === Failed) return;
      if (Array.isArray(outcome) && outcome.length === 0) {
        scope.selectedImageComments = null;
        return;
      }
      scope.selectedImageComments = outcome;
      log.log('COMMENTS SERVICE DONE');
    });
  };
  fetchComments();
  scope.postData = { comment: '' };
  scope.setComment = (comment: string) => (scope.postData.comment = comment);
  scope.numberOfComments = 5;
  scope.posting = false;
  scope.signInNeeded = false;

  // After any number of swipes only the list the first item was opened from stays behind.
  ctx.on('enter', () => {
    if (fw.nav.backCount() >= 2) fw.nav.removeBackView();
  });

  // A favourite whose item has left the catalogue is toggled by its stored record, so it can still
  // be taken off; once taken off, the record is kept here so a second tap puts it back.
  let storedRecord: ContentItem | null = null;
  scope.favouriteItem = () => scope.selectedImage ?? (storedRecord ??= data.storedFavourite(imageId));
  scope.isFavourite = () => data.isFavourite(scope.favouriteItem());
  scope.updateFavourites = (item: ContentItem | null) => {
    if (!data.updateFavourites(item)) fw.toast.showLong(text.t('details_favourite_not_kept'));
  };

  scope.shareToFB = (id: string | number) => facebook.share(id);

  // One send or save at a time: the share sheet takes one request, and each tap fetches the file.
  scope.pictureBusy = false;
  const pictureAction = <O extends string>(
    run: (item: ContentItem & { image: string }) => Promise<O>,
    toasts: Partial<Record<O, TextKey>>,
  ) => {
    const item = scope.selectedImage;
    if (scope.pictureBusy || !pictures.hasFile(item)) return;
    scope.pictureBusy = true;
    void run(item).then((outcome) => {
      scope.pictureBusy = false;
      const key = toasts[outcome];
      if (key) fw.toast.showLong(text.t(key));
    });
  };
  scope.hasPictureFile = () => pictures.hasFile(scope.selectedImage);
  scope.sendPicture = (title) => pictureAction((item) => pictures.send(item, title), SEND_TOASTS);
  scope.savePicture = (title) => pictureAction((item) => pictures.save(item, title), SAVE_TOASTS);

  const move = (find: typeof getNextImage, direction?: 'back') => {
    scope.selectedImageId = null;
    scope.selectedImageId = find(scope.imgData, imageId, cat);
    if (scope.selectedImageId === null) return;
    fw.nav.go(
      'app.details',
      { cat, imageId: String(scope.selectedImageId) },
      direction ? { direction } : undefined,
    );
  };
  // Read afresh, like the swipes, so a drag shows what a swipe would reach.
  scope.neighbours = () => {
    const find = (walk: typeof getNextImage) =>
      getSelectedImage(scope.imgData, walk(scope.imgData, imageId, cat));
    return { previous: find(getPreviousImage), next: find(getNextImage) };
  };
  scope.showNext = () => move(getNextImage);
  scope.showPrevious = () => move(getPreviousImage, 'back');

  const connectionToast = () => fw.toast.showLong(text.t('details_comment_connection_error'));

  scope.newComment = (id: string | number | undefined) => {
    // One post at a time: a second tap (or Enter) before the answer would store the comment twice.
    if (scope.posting) return;
    if (connection.isOffline()) {
      connectionToast();
      return;
    }
    scope.posting = true;
    void comments.saveComment(scope.postData, id, scope.user).then((reply) => {
      scope.posting = false;
      scope.signInNeeded = reply === SignInNeeded;
      if (reply === SignInNeeded) return;
      // A body of 0 (as a number or as text) or no body at all means nothing was stored.
      if (reply === Failed || reply === '' || reply === '0' || reply === null || reply === undefined) {
        connectionToast();
        return;
      }
      scope.postData = { comment: '' };
      fetchComments();
      log.log('COMMENT SAVED');
    });
  };

  // The text stays in the box, so after the new sign-in one tap sends it.
  scope.signInAgain = () =>
    void scope.renewFacebookSignIn().then((signedIn) => {
      if (signedIn) scope.signInNeeded = false;
    });

  scope.addMoreComments = () => {
    const list = scope.selectedImageComments;
    if (list && list.length > scope.numberOfComments) scope.numberOfComments += 5;
  };
}
