/*
 * Checks the rule on listening addresses twice: as a function over a table of hosts, modes and
 * settings, and through the start script run as a child process. The function returns a message
 * when the server must not listen, or undefined when it may. The child run shows that this message
 * reaches the user and that the start ends there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exposureProblem } from './exposure';

const ORIGIN = 'https://turfgiggle.example';

describe('where the server may listen', () => {
  // A name that merely begins like a loopback address is refused. Beyond loopback, local mode
  // needs both settings: with one given, the message asks for the other.
  it.each([
    ['127.0.0.1', 'local', {}, undefined],
    ['127.1.2.3', 'local', {}, undefined],
    ['::1', 'local', {}, undefined],
    ['[::1]', 'local', {}, undefined],
    ['::ffff:127.0.0.1', 'local', {}, undefined],
    ['localhost', 'local', {}, undefined],
    ['0.0.0.0', 'local', {}, /local mode is for one machine.*LOCAL_MODE_PUBLIC=1/],
    ['127.0.0.1.example', 'local', {}, /LOCAL_MODE_PUBLIC=1/],
    ['192.168.1.5', 'local', { publicOrigin: ORIGIN }, /LOCAL_MODE_PUBLIC=1/],
    ['192.168.1.5', 'local', { localModePublic: true }, /set PUBLIC_ORIGIN/],
    ['0.0.0.0', 'local', { localModePublic: true, publicOrigin: ORIGIN }, undefined],
    ['::', 'production', {}, /set PUBLIC_ORIGIN/],
    ['::', 'production', { publicOrigin: ORIGIN }, undefined],
  ] as const)('HOST=%s in %s mode with %j: %s', (host, mode, over, problem) => {
    const found = exposureProblem({ host, localModePublic: false, ...over }, mode === 'local');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('npm start refuses local mode on another address, says why, and touches nothing', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-exposed-'));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, HOST: '192.0.2.1', PORT: '0', DATA_DIR: dataDir };
      env.SKIP_APP_BUILD = '1';
      // The child inherits the environment of the test run, where LOCAL_MODE_PUBLIC could lift the
      // refusal expected here.
      delete env.GRAPH_APP_TOKEN;
      delete env.LOCAL_MODE_PUBLIC;
      const child = spawn(process.execPath, ['scripts/start.js'], {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk));
      // The code is null when a signal ends the child, which fails the check too.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain('HOST=192.0.2.1 is not a loopback address, and local mode is for one machine');
      // Still empty, so the refusal came before anything was written there.
      expect(await fs.readdir(dataDir)).toEqual([]);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
