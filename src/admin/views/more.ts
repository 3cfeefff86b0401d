import { html, nothing } from 'lit-html';
import type { Console } from '../model';
import type { Translate } from '../texts';

/**
 * "Show more" under a list that has more: the next page is added to the list shown, which is then
 * drawn again as it is (entering the page anew would load its first page alone).
 */
export const moreView = (t: Translate, app: Console, more: boolean, loadMore: () => Promise<void>) =>
  more
    ? html`<button
        type="button"
        class="secondary"
        ?disabled=${app.model.busy}
        @click=${() => void loadMore().then(app.redraw)}
      >
        ${t('more')}
      </button>`
    : nothing;
