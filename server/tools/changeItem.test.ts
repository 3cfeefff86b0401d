/*
 * Checks edits and removals against real files in a fresh data folder that starts with the
 * catalogue ITEMS. Tests that need media first add a picture through addItem, then change it and
 * look at both the catalogue and the folders. The refusal cases compare the whole catalogue
 * afterwards, so a partial change would show.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { readCatalogue } from '../catalogue/file';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeDataDir, tinyJpeg } from '../testing/fixture';
import { addItem } from './addItem';
import { editItem, removeItem } from './changeItem';

let dataDir: string;
beforeEach(async () => {
  dataDir = await makeDataDir();
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

const catalogue = () => readCatalogue(contentPaths(dataDir).catalogueFile);

/**
 * The source file sits in the data folder itself, outside the media folder, so addItem can copy it
 * there without meeting its own name.
 */
async function addPicture() {
  const file = path.join(dataDir, 'keeper.jpg');
  await fs.writeFile(file, await tinyJpeg());
  return addItem({ dataDir, file, title: 'Keeper', category: 'pictures' });
}

it('edits a title in place, keeping the other fields and the order', async () => {
  const { after } = await editItem(dataDir, '12b', { title: 'Clip <b>two</b>' });
  expect(after).toEqual({ ...ITEMS[1], title: 'Clip <b>two</b>' });
  // Comparing the full list also proves that the edited item kept its place between its
  // neighbours.
  expect(await catalogue()).toEqual([ITEMS[0], after, ITEMS[2]]);
});

it('an item made animated gets its still, made from its picture as add makes it', async () => {
  const item = await addPicture();
  const still = path.join(contentPaths(dataDir).thumbnailDir, `${item.id}_keeper.jpg.jpg`);
  // A picture has no still after the add; without this check the test could not tell that the edit
  // made it.
  await expect(fs.access(still)).rejects.toThrow();
  await editItem(dataDir, String(item.id), { category: 'videos' });
  expect((await catalogue()).at(-1)).toMatchObject({ id: item.id, category: 'videos' });
  await expect(fs.access(still)).resolves.toBeUndefined();
  await expect(fs.access(still + '.webp')).resolves.toBeUndefined();
});

it('removes the entry, then its media and forms', async () => {
  const item = await addPicture();
  const { mediaDir } = contentPaths(dataDir);
  // Makes sure there are files to remove, since the empty list expected at the end would otherwise
  // prove nothing.
  expect((await fs.readdir(mediaDir)).filter((name) => name.startsWith('keeper'))).not.toEqual([]);
  const { before } = await removeItem(dataDir, String(item.id));
  expect(before).toEqual(item);
  expect(await catalogue()).toEqual(ITEMS);
  expect((await fs.readdir(mediaDir)).filter((name) => name.startsWith('keeper'))).toEqual([]);
});

// The changes are wrapped in functions because this table is built before beforeEach has set
// dataDir; calling them here would pass undefined as the folder.
it.each([
  ['an unknown id', () => editItem(dataDir, '99', { title: 'x' }), 'no item with id 99'],
  ['an empty title', () => editItem(dataDir, '1', { title: '  ' }), 'the title must not be empty'],
  ['an unknown category', () => editItem(dataDir, '1', { category: 'memes' }), 'unknown category "memes"'],
  ['removing an unknown id', () => removeItem(dataDir, '99'), 'no item with id 99'],
])('refuses %s and leaves the catalogue as it was', async (_case, change, message) => {
  await expect(change()).rejects.toThrow(message);
  expect(await catalogue()).toEqual(ITEMS);
});
