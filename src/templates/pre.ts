/*
 * Renders the start screen, the splash with nothing below the logo.
 */
import { splash } from './shared';

export const pre = () => splash();
