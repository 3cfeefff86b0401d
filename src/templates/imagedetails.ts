/*
 * Renders the details screen of one item with lit-html: title, visits, zoomable picture, action
 * buttons, comment form and comments. The functions hold no state; imagedetails reads the
 * DetailsModel on each render and hands the item and sign-in state to the smaller templates, whose
 * event handlers call back into the model. Being signed in adds the share button and the comment
 * form, and otherwise a notice takes the form's place. The item may be null, and each part has to
 * cope with that.
 */
import { html, nothing } from 'lit-html';
import type { DetailsModel } from '../controllers/models/details';
import type { Comment, ContentItem } from '../services/models';
import type { TextCatalogue } from '../translations/catalogue';
import { swipe } from '../framework/swipe';
import { zoom } from '../framework/zoom';
import { infiniteScroll } from '../framework/infiniteScroll';
import { pictureFailed, pictureLoaded } from '../framework/picture';
import { backButton } from './shared';
import { itemTitle } from './itemTitle';

export const detailsBarStart = (scope: DetailsModel, text: TextCatalogue) =>
  backButton('details-back', scope, text);

/**
 * The author's name and the comment are bound as text, so any markup typed into them appears as
 * plain characters.
 */
const commentCard = (c: Comment, text: TextCatalogue) =>
  html`<ion-card class="comment">
    <ion-item lines="none">
      <ion-avatar slot="start"><img src=${c.fbpicture} alt="" /></ion-avatar>
      <ion-label>
        <h3 class="comment-author">${c.fbname}</h3>
        <p class="comment-date">${text.dateTime(c.created_at)}</p>
      </ion-label>
    </ion-item>
    <ion-card-content class="comment-text">${c.comment}</ion-card-content>
  </ion-card>`;

/**
 * Each button has its own condition. Sharing needs a sign-in and an item, the picture buttons need
 * an item and a picture file, and the favourite button appears whenever this function renders
 * anything.
 */
function actions(scope: DetailsModel, item: ContentItem | null, signedIn: boolean, text: TextCatalogue) {
  // Without an item there is nothing to share; a favourite not found is kept by its stored record.
  const kept = scope.favouriteItem();
  // With only a stored record left, the row still appears, so the user can remove a favourite
  // whose item was not found.
  if (!item && !kept) return nothing;
  // Chooses between the filled and the outlined heart. The click passes `kept`, not `item`, so the
  // toggle also works when `item` is null.
  const favourite = scope.isFavourite();
  return html`<div class="details-actions">
    ${
      signedIn && item
        ? html`<ion-button fill="clear" class="share-button" @click=${() => scope.shareToFB(item.id)}>
            <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon
            >${text.t('details_share')}
          </ion-button>`
        : nothing
    }
    <ion-button
      fill="clear"
      color="danger"
      class="favourite-button"
      @click=${() => scope.updateFavourites(kept)}
    >
      <ion-icon slot="start" name=${favourite ? 'heart' : 'heart-outline'} aria-hidden="true"></ion-icon
      >${text.t('details_favourite')}
    </ion-button>
    ${item && scope.hasPictureFile() ? pictureActions(scope, item, text) : nothing}
  </div>`;
}

// The picture itself: to the system share sheet, or kept on the phone.
const pictureActions = (scope: DetailsModel, item: ContentItem, text: TextCatalogue) =>
  html`<ion-button
      fill="clear"
      class="send-button"
      ?disabled=${scope.pictureBusy}
      @click=${() => scope.sendPicture(itemTitle(item))}
    >
      <ion-icon slot="start" name="share-social" aria-hidden="true"></ion-icon>${text.t('details_send')}
    </ion-button>
    <ion-button
      fill="clear"
      class="save-button"
      ?disabled=${scope.pictureBusy}
      @click=${() => scope.savePicture(itemTitle(item))}
    >
      <ion-icon slot="start" name="download" aria-hidden="true"></ion-icon>${text.t('details_save')}
    </ion-button>`;

// Shown after the server refused a post for its sign-in; the text stays in the box meanwhile.
const signInAgain = (scope: DetailsModel, text: TextCatalogue) =>
  scope.signInNeeded
    ? html`<div class="signin-again">
        <p class="form-notice">* ${text.t('details_comment_signin_again')}</p>
        <ion-button
          fill="outline"
          size="small"
          class="signin-again-button"
          @click=${() => scope.signInAgain()}
        >
          <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon
          >${text.t('details_comment_signin_button')}
        </ion-button>
      </div>`
    : nothing;

/**
 * The form is drawn even without an item, but its button stays disabled then, as it does while a
 * post is under way or the text is blank.
 */
function commentForm(scope: DetailsModel, item: ContentItem | null, text: TextCatalogue) {
  // A comment of spaces only trims to '' and counts as empty. The `??` is needed because
  // String(undefined) would give the text 'undefined', which would pass as a real comment.
  const empty = !String(scope.postData.comment ?? '').trim();
  // Cancelling the submit event keeps the browser from sending the form and loading a new page;
  // posting happens through the button's click handler alone.
  return html`<form class="comment-form" name="commentForm" @submit=${(e: Event) => e.preventDefault()}>
    <ion-textarea
      class="comment-box"
      fill="outline"
      auto-grow
      required
      maxlength="200"
      counter
      placeholder=${text.t('details_comment_placeholder')}
      .value=${scope.postData.comment}
      @ionInput=${(e: CustomEvent) => scope.setComment(String((e.target as HTMLInputElement).value ?? ''))}
    ></ion-textarea>
    ${empty ? html`<p class="form-notice">* ${text.t('details_comment_required')}</p>` : nothing}
    ${signInAgain(scope, text)}
    <ion-button
      expand="block"
      class="comment-submit"
      ?disabled=${empty || scope.posting || !item}
      @click=${() => scope.newComment(item?.id)}
    >
      ${text.t('details_comment_button')}
    </ion-button>
  </form>`;
}

// What a sideways drag uncovers: the neighbour waiting on that side, with the thumbnail its tile shows.
const peek = (side: 'previous' | 'next', item: ContentItem | null) =>
  item
    ? html`<div slot="fixed" class="details-peek ${side}" aria-hidden="true">
        <div class="details-peek-card">
          <p class="details-peek-title" dir="auto">${itemTitle(item)}</p>
          ${
            typeof item.thumbnail === 'string'
              ? html`<img
                  class="details-peek-picture"
                  src=${item.thumbnail}
                  alt=""
                  @error=${pictureFailed}
                />`
              : nothing
          }
        </div>
      </div>`
    : nothing;

export const imagedetails = (scope: DetailsModel, text: TextCatalogue) => {
  // When this is null, the visit count is blank and an empty box stands in for the picture.
  const item = scope.selectedImage;
  const signedIn = scope.isFbLogin();
  // A missing comment list is treated as an empty one, so the slice and the length check below
  // work before there are any comments.
  const list = scope.selectedImageComments ?? [];
  // Only the first numberOfComments entries are drawn. With 12 comments and a limit of 5, five
  // cards appear and, as 12 > 5, the infinite scroll is added at the end. Reaching it calls
  // addMoreComments and then `complete`. Once the limit is 12 or more, the scroll is no longer
  // rendered.
  const shown = list.slice(0, scope.numberOfComments);
  // The same two values decide which peek cards exist and which swipe directions are open, so a
  // side without a neighbour has neither. On the first item of a list, for example, a null
  // `previous` closes the drag to the right.
  const { previous, next } = scope.neighbours();
  // Directions follow the finger: a drag to the left brings the next item and a drag to the right
  // the previous one, so `open.left` depends on `next`.
  return html`<ion-content
    class="details"
    ${swipe({
      onLeft: () => scope.showNext(),
      onRight: () => scope.showPrevious(),
      open: { left: next !== null, right: previous !== null },
    })}
  >
    ${peek('previous', previous)} ${peek('next', next)}
    <div class="details-body">
      <h2 class="details-title" dir="auto">${itemTitle(item)}</h2>
      <p class="details-visits">
        <ion-icon name="eye" role="img" aria-label=${text.t('details_visits')}></ion-icon>
        <span>${item ? text.count(item.visits) : ''}</span>
      </p>
      ${
        item && typeof item.image === 'string'
          ? html`<div class="details-zoom">
              <img
                class="details-image"
                src=${item.image}
                alt=${itemTitle(item)}
                @error=${pictureFailed}
                @load=${pictureLoaded}
                ${zoom()}
              />
              <div class="details-image no-picture">No Image</div>
            </div>`
          : html`<div class="details-image empty"></div>`
      }
      ${actions(scope, item, signedIn, text)} ${signedIn ? commentForm(scope, item, text) : nothing}
      <div class="comments">${shown.map((c) => commentCard(c, text))}</div>
      ${signedIn ? nothing : html`<p class="form-notice">* ${text.t('details_comment_warning')}</p>`}
    </div>
    ${
      list.length > scope.numberOfComments
        ? infiniteScroll((complete) => {
            scope.addMoreComments();
            complete();
          })
        : nothing
    }
  </ion-content>`;
};
