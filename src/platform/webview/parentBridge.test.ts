/*
 * Checks where withParentBridge inserts its script: after the head tag, else the html tag, else
 * the doctype, else at the very start. The position matters because a page script that runs before
 * the bridge would find no window.ReactNativeWebView.
 */
import { withParentBridge } from './parentBridge';

/**
 * The offset at which the bridge starts, or -1 when it is missing.
 */
const bridgeAt = (html: string) => withParentBridge(html).indexOf('<script>window.ReactNativeWebView=');

describe('withParentBridge', () => {
  it.each([
    ['a head', '<!DOCTYPE html><html><head><script>init()</script></head></html>', '<head>'],
    [
      'a capitalised head',
      '<html lang="id"><HEAD data-x="1"><script>init()</script></HEAD></html>',
      '<HEAD data-x="1">',
    ],
    [
      'a header but no head',
      '<html lang="id"><body><header>Peta</header><script>init()</script></body></html>',
      '<html lang="id">',
    ],
    ['only a doctype', '<!doctype html><body><script>init()</script></body>', '<!doctype html>'],
  ])('a page with %s gets the bridge after its opening, before its own script', (_label, html, opening) => {
    const at = bridgeAt(html);
    // For the doctype-only page the opening is 15 characters long at offset 0, so the bridge must
    // start at 15.
    expect(at).toBe(html.indexOf(opening) + opening.length);
    expect(at).toBeLessThan(withParentBridge(html).indexOf('init()'));
  });

  it('puts the bridge first in a bare fragment', () => {
    expect(bridgeAt('<div id="map"></div><script>init()</script>')).toBe(0);
  });

  it('keeps the page otherwise unchanged', () => {
    const html = '<html><head></head><body>x</body></html>';
    expect(withParentBridge(html).replace(/<script>window\.ReactNativeWebView=.*?<\/script>/, '')).toBe(html);
  });
});
