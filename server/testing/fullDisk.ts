// A disk with this much free space, for what is written through fs.writeFile: the write that does not
// fit keeps what fits and fails with ENOSPC, as do all after it. Writes take turns, and a turn begins
// only once every removal asked for so far has ended, so a write that a clean-up did not wait for
// lands after that clean-up, as it may on a real disk.
import fs from 'node:fs/promises';
import { vi } from 'vitest';

export function fullDisk(freeBytes: number) {
  const { writeFile, rm } = fs;
  let free = freeBytes;
  let written = 0;
  const removals: Promise<void>[] = [];
  let turn = Promise.resolve();
  vi.spyOn(fs, 'rm').mockImplementation((...args) => {
    const done = rm(...args);
    removals.push(done);
    return done;
  });
  vi.spyOn(fs, 'writeFile').mockImplementation((file, data, options) => {
    const mine = turn.then(async () => {
      await new Promise(setImmediate);
      await Promise.allSettled(removals);
      const bytes = Buffer.from(data as string | Uint8Array);
      const fits = Math.min(free, bytes.length);
      free -= fits;
      written += fits;
      await writeFile(file, bytes.subarray(0, fits), options);
      if (fits < bytes.length)
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${String(file)}'`), {
          code: 'ENOSPC',
        });
    });
    turn = mine.catch(() => undefined);
    return mine;
  });
  return {
    written: () => written,
    /** Ends when every write asked for so far has ended. */
    idle: () => turn,
  };
}
