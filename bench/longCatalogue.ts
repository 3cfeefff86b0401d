// Catalogues longer than the sample, for the benches that page or search through many items.
import fs from 'node:fs/promises';
import path from 'node:path';
import { formFiles } from '../server/media/forms';
import { contentPaths } from '../server/settings/paths';
import { stillName } from '../src/api/addresses';
import type { ContentItem } from '../src/services/models';

export const readCatalogue = async (dataDir: string) =>
  JSON.parse(await fs.readFile(contentPaths(dataDir).catalogueFile, 'utf8')) as ContentItem[];

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/** The still of an animated item (and its forms) under a copy's id too: a still's name holds the id. */
async function copyStill(thumbnailDir: string, from: ContentItem, to: ContentItem): Promise<void> {
  const source = path.join(thumbnailDir, stillName(from.id, String(from.image)));
  const target = path.join(thumbnailDir, stillName(to.id, String(to.image)));
  for (const file of [source, ...formFiles(source)])
    if (await exists(file)) await fs.link(file, target + file.slice(source.length));
}

/**
 * A catalogue of `count` items: the sample's, repeated under new ids; with `stills`, every copy
 * of an animated item has its still picture, as a real catalogue's tiles would.
 */
export async function growCatalogue(dataDir: string, count: number, stills = false): Promise<void> {
  const sample = await readCatalogue(dataDir);
  const items = Array.from({ length: count }, (_, i) =>
    i < sample.length ? sample[i]! : { ...sample[i % sample.length]!, id: i + 1, title: `item ${i + 1}` },
  );
  if (stills) {
    const { thumbnailDir } = contentPaths(dataDir);
    for (const [i, item] of items.entries())
      if (i >= sample.length && item.category !== 'pictures')
        await copyStill(thumbnailDir, sample[i % sample.length]!, item);
  }
  await fs.writeFile(contentPaths(dataDir).catalogueFile, JSON.stringify(items));
}
