/*
 * Passes three of the page history's functions on unwrapped, leaving Back to webDevice.
 */
import type { LocationBridge } from '../types';
import type { PageHistory } from './history';

export function webLocation(page: PageHistory): LocationBridge {
  return { getHash: page.getHash, replaceHash: page.replaceHash, onHashChange: page.onHashChange };
}
