/*
 * Pins down, case by case, how server answers and stored article fields become what the screens
 * show. The helpers are called directly with plain values, without rendering, and most tests are
 * tables of input and expected result. Absent, empty and wrongly typed values appear throughout
 * because the fields come from the server and may be missing.
 */
import { articleList } from '../../api/education';
import {
  articleImageUrl,
  cardDescription,
  detailText,
  matchesSearch,
  NO_DESCRIPTION,
  publicationDate,
  stripTags,
} from './articles';

const article = { id: 1, judul: 'Terapi ARV' };

// The list is accepted directly in data or one level deeper, as in a paged answer. Every other
// shape gives an empty list and not an error, including a bare list as the whole body.
describe('articleList', () => {
  it.each([
    ['a list in data', { data: [article] }, [article]],
    ['a paged answer', { data: { current_page: 1, data: [article] } }, [article]],
    ['a data that holds no list', { data: { data: 'x' } }, []],
    ['a data that is text', { data: 'x' }, []],
    ['a body that is the list itself', [article], []],
    ['nothing', null, []],
  ])('reads %s', (_label, body, expected) => {
    expect(articleList(body)).toEqual(expected);
  });

  it('skips entries that are no object and wrong-typed fields', () => {
    // The null and the 3 are dropped. In the remaining entry the number 7 is turned into text,
    // while the array and the null are left out as if the fields were absent.
    expect(articleList({ data: [null, 3, { id: 2, judul: 7, konten: ['x'], kategori: null }] })).toEqual([
      { id: 2, judul: '7' },
    ]);
  });
});

describe('matchesSearch', () => {
  // The search runs over the stored markup. '<b>' is therefore found, while 'obat teratur' is not,
  // because the tag stands between the two words.
  const item = { judul: 'MENGENAL TERAPI ARV', konten: '<p>Minum obat <b>teratur</b></p>' };
  it.each([
    ['', true],
    ['terapi', true],
    ['Mengenal', true],
    ['OBAT', true],
    ['<b>', true],
    ['obat teratur', false],
    ['vaksin', false],
  ])('search %p finds the article: %s', (search, found) => {
    expect(matchesSearch(item, search)).toBe(found);
  });

  it('copes with an article without title or content', () => {
    expect(matchesSearch({}, 'a')).toBe(false);
    // An empty search matches even an article with no fields.
    expect(matchesSearch({}, '')).toBe(true);
  });
});

// Anything from an opening bracket to the next closing one counts as a tag, so 'a < b dan c > d'
// loses its middle and keeps both spaces around it. A bracket that is never closed stays.
describe('markup', () => {
  it.each([
    ['<p>Halo <b>dunia</b></p>', 'Halo dunia'],
    ['a < b dan c > d', 'a  d'],
    ['tanpa tutup <b', 'tanpa tutup <b'],
    ['<img src=x onerror="alert(1)">teks', 'teks'],
  ])('stripTags(%p) is %p', (input, output) => {
    expect(stripTags(input)).toBe(output);
  });

  it.each([
    ['<p>Obat ARV <i>setiap</i> hari.</p>', 'Obat ARV setiap hari.'],
    ['<p></p><br/>', NO_DESCRIPTION],
    ['<p> </p>\n<div></div>', NO_DESCRIPTION],
    ['', NO_DESCRIPTION],
    [undefined, NO_DESCRIPTION],
  ])('the card describes %p as %p', (konten, text) => {
    // Spaces and line breaks left over between tags count as no description.
    expect(cardDescription(konten)).toBe(text);
  });

  it.each([
    ['satu<br>dua<BR/>tiga<br />empat<Br  />lima', 'satu\ndua\ntiga\nempat\nlima'],
    ['<p>Paragraf &amp; <b>tebal</b></p>', 'Paragraf &amp; tebal'],
    ['<brand>x', 'x'],
    [undefined, ''],
  ])('the detail text of %p is %p', (konten, text) => {
    // Only real line-break tags give a new line: '<brand>' merely starts with the same letters and
    // is removed like other tags. Entities such as &amp; are not decoded.
    expect(detailText(konten)).toBe(text);
  });
});

// The ISO case is built from local date parts, where month 7 is August, so it expects the same day
// in whatever time zone the tests run.
describe('publicationDate', () => {
  it.each([
    ['2026-12-03T10:00:00', '3 Desember 2026'],
    ['2026-01-31 23:59:59', '31 Januari 2026'],
    ['2026-05-09', '9 Mei 2026'],
    [new Date(2026, 7, 17, 6, 30).toISOString(), '17 Agustus 2026'],
    ['2026-13-45 10:00:00', null],
    ['kemarin', null],
    ['', null],
    [undefined, null],
  ])('%p is shown as %p', (value, text) => {
    expect(publicationDate(value)).toBe(text);
  });
});

// The base address ends in /api, yet files are expected under /file/ on the same host. An empty
// cover falls through to image_url just like an absent one.
describe('articleImageUrl', () => {
  it.each([
    [{ cover: 'edukasi/a.png' }, 'http://10.0.2.2:8000/file/edukasi/a.png'],
    [{ cover: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ cover: '', image_url: 'edukasi/b.png' }, 'http://10.0.2.2:8000/file/edukasi/b.png'],
    [{ image_url: 'http://x/y.png' }, 'http://x/y.png'],
    [{}, null],
  ])('%p gives %p', (record, url) => {
    expect(articleImageUrl(record, 'http://10.0.2.2:8000/api')).toBe(url);
  });
});
