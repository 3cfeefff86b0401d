/*
 * Runs nativeEnv against throwaway project folders to pin where the content server's address comes
 * from and which values are refused. A case gives the text of an .env.native, or null for none,
 * and project() turns it into a new temporary folder that serves as the root. The shell's own
 * VITE_SERVER_ROOT is stubbed away before a test starts, so a case that needs one stubs it
 * afterwards, inside the test. Stubs and folders are both undone when the test ends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeEnv } from './settings';

/**
 * Holds the folders of the running test until afterEach removes them.
 */
const folders: string[] = [];

function project(envFile: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'turfgiggle-settings-'));
  folders.push(dir);
  if (envFile !== null) writeFileSync(join(dir, '.env.native'), envFile);
  return dir;
}

// Whatever the shell running the tests has set stays out.
beforeEach(() => vi.stubEnv('VITE_SERVER_ROOT', undefined));

afterEach(() => {
  vi.unstubAllEnvs();
  // splice(0) hands over the folders and empties the list in one go, so the next test starts with
  // none.
  folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('nativeEnv', () => {
  it.each([
    [
      'the file alone',
      'VITE_SERVER_ROOT=https://file.example/\nVITE_PUSH_SENDER_ID=42\n',
      undefined,
      'https://file.example/',
    ],
    [
      'the environment over the file',
      'VITE_SERVER_ROOT=https://file.example/\n',
      'https://env.example/',
      'https://env.example/',
    ],
    ['the environment without a file', null, 'http://10.0.2.2:8080/', 'http://10.0.2.2:8080/'],
  ])('takes the content server from %s', (_case, envFile, fromEnv, expected) => {
    // A row with undefined leaves the stub of beforeEach in place, and the file's value comes
    // through.
    if (fromEnv) vi.stubEnv('VITE_SERVER_ROOT', fromEnv);
    expect(nativeEnv(project(envFile)).VITE_SERVER_ROOT).toBe(expected);
  });

  it('keeps the other settings of the file', () => {
    const env = nativeEnv(project('VITE_SERVER_ROOT=https://file.example/\nVITE_PUSH_SENDER_ID=42\n'));
    expect(env.VITE_PUSH_SENDER_ID).toBe('42');
  });

  // The empty value ends in the same branch as the missing one, as both are falsy. The bare host
  // name fails in the URL parser for want of a scheme, while the ftp address parses and is refused
  // by the protocol check.
  it.each([
    ['no setting at all', null, /VITE_SERVER_ROOT is not set/],
    ['an empty value', 'VITE_SERVER_ROOT=\n', /VITE_SERVER_ROOT is not set/],
    ['a bare host name', 'VITE_SERVER_ROOT=content.example\n', /not an address: content.example/],
    ['another scheme', 'VITE_SERVER_ROOT=ftp://content.example/\n', /http or https/],
  ])('refuses %s', (_case, envFile, message) => {
    expect(() => nativeEnv(project(envFile))).toThrow(message);
  });
});
