// Icons and splash screens of the native projects, drawn from the app's logo: `npm run native:assets`.
// sharp renders the source pictures; @capacitor/assets cuts every size each platform wants.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { ball, blue, centred, clear, logo, square } from '../logoPictures';

const root = join(import.meta.dirname, '..', '..');
const field = join(root, 'src', 'img', 'background.svg');
const iconSize = 1024;
const splashSize = 2732;

// Like the start screen: the whole logo over the field. Phones crop the square to a tall strip
// about 45% of its width, so the logo keeps inside that.
async function splash(file: string) {
  const width = Math.round(splashSize * 0.36);
  const wordmark = await sharp(logo, { density: (72 * width) / 400 })
    .png()
    .toBuffer();
  const backdrop = await sharp(field, { density: (72 * splashSize) / 390 })
    .resize(splashSize, splashSize, { fit: 'cover' })
    .png()
    .toBuffer();
  await sharp(backdrop)
    .composite([{ input: wordmark, gravity: 'centre' }])
    .png()
    .toFile(file);
}

async function drawSources(dir: string): Promise<void> {
  // A full icon fills about three quarters; the tool insets the adaptive foreground into the safe zone itself.
  await centred(iconSize, blue, await ball(Math.round(iconSize * 0.74))).toFile(join(dir, 'icon-only.png'));
  await centred(iconSize, clear, await ball(Math.round(iconSize * 0.84))).toFile(
    join(dir, 'icon-foreground.png'),
  );
  await square(iconSize, blue).png().toFile(join(dir, 'icon-background.png'));
  await splash(join(dir, 'splash.png'));
  await splash(join(dir, 'splash-dark.png'));
}

if (import.meta.filename === process.argv[1]) {
  // The tool takes its source folder relative to the project.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'turfgiggle-assets-'));
  try {
    await drawSources(dir);
    const tool = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
    execFileSync(
      process.execPath,
      [tool, 'generate', '--assetPath', relative(root, dir), '--android', '--ios'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
