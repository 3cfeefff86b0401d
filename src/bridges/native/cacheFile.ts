import { Directory, Filesystem } from '@capacitor/filesystem';

/** The file's bytes as base64, the form the filesystem plugin carries across the bridge. */
const base64Of = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });

/** Writes the file into the app's cache folder and answers its native address. */
export async function writeToCache(file: File): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: await base64Of(file),
    directory: Directory.Cache,
  });
  return uri;
}
