/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { HTML_TEXT } from '../../../testing/payloads';
import {
  LEAFLET_CSS,
  LEAFLET_FILES,
  LEAFLET_JS,
  LEAFLET_VERSION,
  MARKER_ICON,
  MARKER_SHADOW,
} from './leafletSource';
import { pageFragment, type MapPageOptions } from './mapSettings';
import { fileMapPage, inlineMapPage, MAP_CENTRE } from './mapTemplate';

/**
 * Leaflet fills in the placeholders, so the zoom is the first path segment of each tile address;
 * the zoom checks below depend on that order.
 */
const TILES = 'https://tiles.example/{z}/{x}/{y}.png';
const PAGE_FILE = join(__dirname, '../../../../assets/map/facilityMap.html');

// The browser build's page, given as text, and the phone's, the bundled file opened with the
// build's settings after its address: both behave alike.
const PAGES: [string, (options: MapPageOptions) => { html: string; url?: string }][] = [
  ['as text', (options) => ({ html: inlineMapPage(LEAFLET_FILES, options) })],
  [
    'as a file',
    (options) => ({
      html: readFileSync(PAGE_FILE, 'utf8'),
      url: `file:///data/app/cache/facilityMap.html#${pageFragment(options)}`,
    }),
  ],
];

describe.each(PAGES)('the map page %s', (_form, pageFor) => {
  // The page's scripts run while JSDOM is constructed, so the map already exists on return. Each
  // call builds a fresh window, so no markers carry over between tests.
  function openPage(options: { attribution?: string } = {}) {
    const { html, url } = pageFor({ tileUrl: TILES, attribution: options.attribution ?? '© Google Maps' });
    const dom = new JSDOM(html, { url, runScripts: 'dangerously', pretendToBeVisual: true });
    const { window } = dom;
    // Strings go out unchanged so that malformed JSON can reach the page; anything else is
    // serialised first. The event doesn't bubble, so only the document's listener handles it, not
    // the window's as well.
    const send = (data: unknown) =>
      window.document.dispatchEvent(
        new window.MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
      );
    const popups = () => [...window.document.querySelectorAll('.leaflet-popup-content')];
    return { window, document: window.document, send, popups };
  }

  it('carries the map library and its images in its own text', () => {
    const { html } = pageFor({ tileUrl: TILES, attribution: 'x' });
    expect(html).toContain(LEAFLET_JS);
    // The policy allows inline scripts but names no host, so a script loaded by address would be
    // blocked and the map would never start.
    expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+href=/i);
    expect(html).toMatch(/default-src 'none'; script-src 'unsafe-inline'/);
  });

  it('starts at the centre and shows the attribution as text', () => {
    const { window, document } = openPage({ attribution: '© <b>Peta</b> & Co' });
    const map = document.querySelector('.leaflet-container');
    expect(map).not.toBeNull();
    const attribution = document.querySelector('.leaflet-control-attribution')!;
    // Leaflet writes the credit as markup, so it arrives escaped: `<b>` travels as `&lt;b&gt;` and
    // reads back here as the original characters.
    expect(attribution.textContent).toBe('© <b>Peta</b> & Co');
    expect(attribution.querySelector('b')).toBeNull();
    expect((window as unknown as { L: { version: string } }).L.version).toBe(LEAFLET_VERSION);
    const tile = document.querySelector('.leaflet-tile') as HTMLImageElement | null;
    expect(tile?.src).toMatch(new RegExp(`^https://tiles\\.example/${MAP_CENTRE.zoom}/\\d+/\\d+\\.png$`));
  });

  it('shows hostile names, kinds and addresses as text in the popups', () => {
    const { window, document, send, popups } = openPage();
    send({
      type: 'SET_MARKERS',
      payload: [
        { nama: HTML_TEXT, tipe: HTML_TEXT, alamat: HTML_TEXT, latitude: '-6.56', longitude: 107.76 },
      ],
      userLat: null,
      userLng: null,
    });
    const markers = document.querySelectorAll('.leaflet-marker-icon');
    expect(markers).toHaveLength(1);
    // A popup's content joins the document only once it opens, hence the click before looking for
    // it.
    markers[0].dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    const [content] = popups();
    expect(content.querySelectorAll('img, script, b')).toHaveLength(0);
    // The popup holds one box with three lines in fixed order: name, kind, address. Only the kind
    // is upper-cased.
    expect([...content.firstElementChild!.children].map((line) => line.textContent)).toEqual([
      HTML_TEXT,
      HTML_TEXT.toUpperCase(),
      HTML_TEXT,
    ]);
  });

  it('puts the patient on the map at zoom 12 and skips facilities without a position', () => {
    const { document, send, popups } = openPage();
    const zooms = () =>
      new Set(
        [...document.querySelectorAll('.leaflet-tile')].map((t) => (t as HTMLImageElement).src.split('/')[3]),
      );
    // A patient coordinate of exactly 0 counts as unknown, so the view must not move from its
    // starting zoom.
    send({
      type: 'SET_MARKERS',
      payload: [{ nama: 'A', latitude: 1, longitude: 2 }],
      userLat: 0,
      userLng: 0,
    });
    expect(zooms()).toEqual(new Set([String(MAP_CENTRE.zoom)]));
    // Only A can be placed: null, blank and "abc" all become NaN, and the last two entries are not
    // objects. With the patient's own marker that makes two. A blank must not turn into 0, which
    // would pin C at 0,0.
    send({
      type: 'SET_MARKERS',
      payload: [
        { nama: 'A', latitude: -6.5, longitude: 107.7 },
        { nama: 'B', latitude: null, longitude: 107.7 },
        { nama: 'C', latitude: '', longitude: '' },
        { nama: 'D', latitude: 'abc', longitude: '1' },
        null,
        'x',
      ],
      userLat: -6.6,
      userLng: 107.8,
    });
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    expect(popups().map((p) => p.textContent)).toEqual(['📍 Lokasi Anda Saat Ini']);
    expect(zooms()).toContain('12');
    const icons = [...document.querySelectorAll('.leaflet-marker-icon')].map(
      (i) => (i as HTMLImageElement).src,
    );
    // The patient's marker is added before the facilities, so it comes first in the document and
    // A's second.
    expect(icons[1]).toBe(MARKER_ICON);
    expect(icons[0]).toMatch(/^data:image\/svg\+xml/);
    expect(document.querySelector('.leaflet-marker-shadow')?.getAttribute('src')).toBe(MARKER_SHADOW);

    // A second set replaces every marker; without a position there is no patient marker.
    send({
      type: 'SET_MARKERS',
      payload: [{ nama: 'A', latitude: 1, longitude: 2 }],
      userLat: null,
      userLng: null,
    });
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(popups()).toHaveLength(0);
  });

  // The first two fail to parse, the next two parse to something other than an object, and the
  // last is dropped because its lat is not a number.
  it.each([
    ['not json'],
    ['{"type":'],
    ['null'],
    ['"SET_MARKERS"'],
    [JSON.stringify({ type: 'PAN_TO', lat: 'x' })],
  ])('ignores the message %s', (data) => {
    const { window, send } = openPage();
    const errors: unknown[] = [];
    // An exception inside a page listener doesn't come out of dispatchEvent; jsdom reports it as
    // an error event on the window, so it has to be collected here.
    window.addEventListener('error', (event) => errors.push(event.error));
    send(data);
    expect(errors).toEqual([]);
  });
});

describe('the bundled map library', () => {
  const dist = join(__dirname, '../../../../node_modules/leaflet/dist');
  const image = (name: string) =>
    `data:image/png;base64,${readFileSync(join(dist, 'images', name)).toString('base64')}`;

  it('is the installed package (run scripts/build-leaflet-source.mjs after an upgrade)', () => {
    const version = JSON.parse(readFileSync(join(dist, '../package.json'), 'utf8')).version;
    expect(LEAFLET_VERSION).toBe(version);
    const js = readFileSync(join(dist, 'leaflet.js'), 'utf8');
    // The source map comment and trailing whitespace are removed before comparing, as the stored
    // copy lacks both.
    expect(LEAFLET_JS).toBe(js.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '').trimEnd());
    const css = readFileSync(join(dist, 'leaflet.css'), 'utf8');
    // Image references relative to the style sheet become data URLs, since the page has no images
    // folder beside it.
    expect(LEAFLET_CSS).toBe(css.replace(/url\(images\/([\w.-]+)\)/g, (_, name) => `url(${image(name)})`));
    expect(MARKER_ICON).toBe(image('marker-icon.png'));
  });

  it('is inlined in the phone’s page file, around the current page script', () => {
    // The comparison is exact, so a change to the page's script, style, centre or pin, or to the
    // theme colour it uses, fails here until the page file is regenerated.
    expect(readFileSync(PAGE_FILE, 'utf8')).toBe(fileMapPage(LEAFLET_FILES));
  });
});
