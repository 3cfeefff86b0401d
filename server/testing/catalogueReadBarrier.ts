// Test aid, loaded with --import into a content tool: once the tool has read the catalogue it
// waits until the test opens and closes the named pipe given in CATALOGUE_READ_BARRIER.
import fs from 'node:fs/promises';

const pipe = process.env.CATALOGUE_READ_BARRIER;
if (pipe) {
  const readFile = fs.readFile;
  fs.readFile = (async (...args: Parameters<typeof readFile>) => {
    const text = await readFile(...args);
    if (String(args[0]).endsWith('data.json')) await readFile(pipe);
    return text;
  }) as typeof readFile;
}
