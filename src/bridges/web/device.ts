import type { DeviceBridge } from '../types';
import type { PageHistory } from './history';

/** Arms the page's Back sentinel at once: the web device exists from boot. */
export function webDevice(doc: Document, page: PageHistory): DeviceBridge {
  page.arm();
  return {
    onReady(listener) {
      if (doc.readyState === 'loading')
        doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
      else queueMicrotask(listener);
    },
    onBackButton: page.onBack,
    exitApp: page.leave,
  };
}
