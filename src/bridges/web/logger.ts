/*
 * Writes a call's parts to the console as separate arguments, unformatted.
 */
import type { Logger } from '../types';

export const consoleLogger: Logger = { log: (...parts) => console.log(...parts) };
