/*
 * Answers the browser's language tag, and rejects when neither navigator field gives one.
 */
import type { LanguageBridge } from '../types';

export function webLanguage(nav: Navigator): LanguageBridge {
  return {
    async preferredLanguage() {
      const tag = nav.language || nav.languages?.[0];
      if (!tag) throw new Error('no preferred language');
      return tag;
    },
  };
}
