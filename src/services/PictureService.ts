import type { PictureBridge, PictureFile, SaveOutcome, SendOutcome } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import type { ContentItem } from './models';
import { itemPage } from './itemPage';

function lastSegment(address: string): string {
  try {
    return decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/**
 * The last segment of the address, as a name any file system takes: the address comes from the
 * catalogue, and the name becomes a path in the phone's cache folder.
 */
export function fileNameOf(address: string, fallback: string): string {
  const name = lastSegment(address)
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '');
  return name || fallback;
}

/** Sends an item's picture file through the share sheet, or keeps it on the phone. */
export class PictureService {
  private readonly picture: PictureBridge;
  private readonly settings: Settings;

  constructor(deps: { picture: PictureBridge; settings: Settings }) {
    ({ picture: this.picture, settings: this.settings } = deps);
  }

  /** Whether the item has a picture file to send or keep. */
  hasFile(item: ContentItem | null): item is ContentItem & { image: string } {
    return typeof item?.image === 'string' && item.image !== '';
  }

  send(item: ContentItem & { image: string }, title: string): Promise<SendOutcome> {
    return this.picture.send(this.fileOf(item, title));
  }

  save(item: ContentItem & { image: string }, title: string): Promise<SaveOutcome> {
    return this.picture.save(this.fileOf(item, title));
  }

  private fileOf(item: ContentItem & { image: string }, title: string): PictureFile {
    return {
      address: item.image,
      name: fileNameOf(item.image, `${this.settings.app_name}-${String(item.id)}`),
      title,
      link: itemPage(this.settings, item.id),
    };
  }
}
