// A page of the console: where it is, its name in the menu, what it fetches on the way in, how it draws.
import type { TemplateResult } from 'lit-html';
import type { Console } from './model';
import type { TextKey, Translate } from './texts';

export interface ConsolePage {
  hash: string;
  title: TextKey;
  enter(): Promise<void>;
  view(t: Translate): TemplateResult;
}

export type PageMaker = (app: Console, language: string) => ConsolePage;
