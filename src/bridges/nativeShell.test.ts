/*
 * Runs isNativeShell on minimal window objects, each carrying just the globals that decide the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

// A custom platform's name outranks an injected bridge: the last row has an androidBridge, yet the
// name 'web' makes it false.
describe('isNativeShell', () => {
  it.each([
    ['a plain browser page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win as unknown as Window)).toBe(native);
  });
});
