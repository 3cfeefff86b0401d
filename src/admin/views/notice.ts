import { html, nothing } from 'lit-html';
import type { TextKey, Translate } from '../texts';

/** The one line saying what went wrong, read out as it appears. */
export const noticeView = (t: Translate, notice: TextKey | undefined) =>
  notice ? html`<p class="notice" role="alert">${t(notice)}</p>` : nothing;
