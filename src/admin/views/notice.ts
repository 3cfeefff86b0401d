import { html, nothing } from 'lit-html';
import type { TextKey, Translate } from '../texts';

/** The one line saying what went wrong, read out as it appears. */
export const noticeView = (t: Translate, notice: TextKey | undefined, reason?: string) =>
  notice
    ? html`<p class="notice" role="alert">
        ${t(notice)}${notice === 'error_not_taken' ? ` ${reason ?? ''}` : ''}
      </p>`
    : nothing;
