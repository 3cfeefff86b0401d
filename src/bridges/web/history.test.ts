/*
 * Runs the page history and the web device in a happy-dom window and checks the entries they leave
 * in its history. A test boots a page, usually arms the sentinel, then moves through history and
 * looks at the length, the state and the hash. The steps are synchronous: a listener is expected
 * to have run by the time back() returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { pageHistory } from './history';
import { webDevice } from './device';

/**
 * Leaves the sentinel unarmed, so a test can set up earlier entries or listeners first.
 */
function boot(url = 'http://127.0.0.1/#/pre') {
  const win = new Window({ url });
  const page = pageHistory(win as unknown as globalThis.Window);
  return { win, page, history: win.history, location: win.location };
}

/**
 * The event carries no addresses because pageHistory compares location.hash with the hash it last
 * knew.
 */
const hashChange = (win: Window) => win.dispatchEvent(new win.HashChangeEvent('hashchange'));

describe('page history Back sentinel', () => {
  it('arms one sentinel entry at the same address when the device is made', () => {
    const { win, page, history, location } = boot();
    webDevice(win.document as unknown as Document, page);
    expect(history.length).toBe(2);
    expect(history.state).toEqual({ turfgiggle: 'turfgiggle-sentinel' });
    expect(location.href).toBe('http://127.0.0.1/#/pre');
  });

  it('turns each Back gesture into a press and stays on the app address', () => {
    const { page, history, location } = boot();
    const pressed = vi.fn();
    page.arm();
    page.onBack(pressed);
    // Only the sentinel entry gets the new hash; the base below keeps #/pre. Back lands on that
    // base, and the handler pushes a new sentinel at #/app/main over the old one, so the length
    // stays 2.
    page.replaceHash('/app/main');
    history.back();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/app/main');
    expect(history.state).toEqual({ turfgiggle: 'turfgiggle-sentinel' });
    history.back();
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(history.length).toBe(2);
  });

  it('does not report the hash change that a Back traversal brings', () => {
    const { win, page, history } = boot();
    const changed = vi.fn();
    page.arm();
    page.onHashChange(changed);
    page.replaceHash('#/app/videos');
    history.back();
    // By now the popstate handler has put #/app/videos back, which equals the remembered hash, so
    // the event is dropped.
    hashChange(win);
    expect(changed).not.toHaveBeenCalled();
  });

  it('reports a typed address and re-arms on top of its new entry', () => {
    const { win, page, history, location } = boot();
    const changed = vi.fn();
    const pressed = vi.fn();
    page.arm();
    page.onHashChange(changed);
    page.onBack(pressed);
    // pushState fires no events, so both are sent by hand, popstate first. The typed entry is the
    // third; it becomes a base and its sentinel makes four. The hashchange is what makes #/login
    // the address restored after Back.
    history.pushState(null, '', '#/login');
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    hashChange(win);
    expect(changed).toHaveBeenCalledWith('#/login');
    expect(pressed).not.toHaveBeenCalled();
    expect(history.length).toBe(4);
    history.back();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/login');
  });

  it('replaces the hash without a new entry', () => {
    const { page, history } = boot();
    page.replaceHash('/app/goals');
    page.replaceHash('#/app/main');
    expect(history.length).toBe(1);
    expect(page.getHash()).toBe('#/app/main');
  });
});

describe('page history leave', () => {
  it('goes back past its own entries when the tab had an earlier page', () => {
    const { page, history } = boot('http://127.0.0.1/other');
    // The tab has two entries before arming, so the page is not the first. Arming makes three, and
    // from the sentinel -2 reaches /other.
    history.pushState(null, '', '/#/pre');
    page.arm();
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    page.leave();
    expect(go).toHaveBeenCalledWith(-2);
  });

  it('blanks the page when it began the tab', () => {
    const { page, location } = boot();
    // The length is read as 1 before the sentinel is pushed; read afterwards it would be 2 and
    // leave would go back instead.
    page.arm();
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => undefined);
    page.leave();
    expect(replace).toHaveBeenCalledWith('about:blank');
  });
});

describe('web device ready', () => {
  it('answers at once, but asynchronously, when the document is loaded', async () => {
    const { win, page } = boot();
    const ready = vi.fn();
    webDevice(win.document as unknown as Document, page).onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('waits for DOMContentLoaded while the document loads', async () => {
    const { win, page } = boot();
    const doc = win.document as unknown as Document;
    vi.spyOn(doc, 'readyState', 'get').mockReturnValue('loading');
    const ready = vi.fn();
    webDevice(doc, page).onReady(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    doc.dispatchEvent(new win.Event('DOMContentLoaded') as unknown as Event);
    // The second event shows that the listener is taken off after its first call.
    doc.dispatchEvent(new win.Event('DOMContentLoaded') as unknown as Event);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
