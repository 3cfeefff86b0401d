// Draws the sample catalogue and its files under DATA_DIR (no downloads).
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeCatalogue } from '../catalogue/file';
import { writeForms } from '../media/forms';
import { stillName } from '../../src/api/addresses';
import { contentPaths } from '../settings/paths';
import { firstFrameJpeg, svgFramesToGif, svgToJpeg, svgToPng } from './render';
import { type PlannedItem, samplePlan } from './samplePlan';
import { sceneSvg } from './scenes';

/**
 * Spread over the scene's progress from 0 to 1, both ends included: 0, 0.2, 0.4, 0.6, 0.8, 1. One
 * loop lasts 6 × 180 = 1080 ms. The division by FRAMES - 1 needs at least two frames.
 */
const FRAMES = 6;
const FRAME_DELAY_MS = 180;

/**
 * writeForms gets only the path, so the picture has to be on disk before it is called.
 */
async function writePicture(file: string, data: Buffer): Promise<void> {
  await fs.writeFile(file, data);
  await writeForms(file);
}

/**
 * The extension in the plan decides the format: .gif is animated, .png is PNG, anything else
 * becomes JPEG. An animation returns early, so an ownThumbnail planned for one would not be drawn.
 */
async function writeItemFiles(planned: PlannedItem, paths: ReturnType<typeof contentPaths>): Promise<void> {
  const { scene, size, file, item } = planned;
  const target = path.join(paths.mediaDir, file);
  if (file.endsWith('.gif')) {
    const frames = Array.from({ length: FRAMES }, (_, i) => sceneSvg(scene, size, i / (FRAMES - 1)));
    const gif = await svgFramesToGif(frames, size, FRAME_DELAY_MS);
    await writePicture(target, gif);
    // The still is cut from the finished GIF, so it has the GIF's size and colours. Its name comes
    // from stillName, which the tests use to find it again.
    await writePicture(
      path.join(paths.thumbnailDir, stillName(item.id, item.image)),
      await firstFrameJpeg(gif),
    );
    return;
  }
  const svg = sceneSvg(scene, size);
  await writePicture(target, file.endsWith('.png') ? await svgToPng(svg) : await svgToJpeg(svg));
  if (planned.ownThumbnail) {
    // The scene is drawn anew as a square, not cropped from the larger picture.
    const thumb = sceneSvg(scene, { width: 360, height: 360 });
    await writePicture(path.join(paths.mediaDir, planned.ownThumbnail), await svgToJpeg(thumb));
  }
}

async function writeInviteImage(file: string): Promise<void> {
  const svg = sceneSvg({ kind: 'pitch', caption: 'turfgiggle', hue: 200 }, { width: 1200, height: 630 });
  await fs.writeFile(file, await svgToPng(svg));
}

/**
 * Items are drawn at the same time, so no two may share a file name. One failure rejects the whole
 * call before the catalogue is written.
 */
export async function writeSample(dataDir: string): Promise<void> {
  const paths = contentPaths(dataDir);
  await fs.mkdir(paths.mediaDir, { recursive: true });
  await fs.mkdir(paths.thumbnailDir, { recursive: true });
  const plan = samplePlan();
  await Promise.all([
    ...plan.map((planned) => writeItemFiles(planned, paths)),
    writeInviteImage(paths.inviteImage),
  ]);
  // The catalogue goes last, so a catalogue never names files that are not there yet.
  await writeCatalogue(
    paths.catalogueFile,
    plan.map((planned) => planned.item),
  );
}

/**
 * Any failed access counts as no catalogue, not just a missing file.
 */
export const hasCatalogue = (dataDir: string): Promise<boolean> =>
  fs
    .access(contentPaths(dataDir).catalogueFile)
    .then(() => true)
    .catch(() => false);

/** Writes the sample when there is no catalogue yet (or always, with force); tells whether it wrote. */
export async function ensureSample(dataDir: string, force = false): Promise<boolean> {
  if ((await hasCatalogue(dataDir)) && !force) return false;
  await writeSample(dataDir);
  return true;
}
