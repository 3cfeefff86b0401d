import type { Settings } from '../settings/Settings';

/** The item's page on the site: what a shared item links to. */
export const itemPage = (settings: Pick<Settings, 'site_root'>, id: string | number): string =>
  settings.site_root + 'feed/' + id;
