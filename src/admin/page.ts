// What makes a page of the console, given the console and the language it is shown in.
import type { Console, ConsolePage } from './model';

export type PageMaker = (app: Console, language: string) => ConsolePage;
