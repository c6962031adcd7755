/*
 * Runs the library and the article screen against a fake platform and checks what is seen, what a
 * screen reader hears and which requests go out. The library tests start from openLibrary, which
 * registers the replies, renders and waits until the first load has settled. The article tests
 * mostly skip the library and put a record straight into the route parameters. Assertions use the
 * Indonesian texts on screen, so a change of wording in a screen has to be repeated here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { ArticleDetailScreen } from './ArticleDetailScreen';
import { EducationScreen } from './EducationScreen';

/**
 * A neutral route to leave for and come back from, which makes the library lose and regain focus.
 */
function Other() {
  return <Text>Layar lain</Text>;
}

/**
 * Each record covers a different shape. The first has every field the tests need and a relative
 * cover, the second has markup without text and a full image address, the third has neither
 * picture nor category. That is why the tests expect two pictures and one default description.
 */
const articles = [
  {
    id: 1,
    judul: 'MENGENAL TERAPI ARV',
    konten: '<p>Obat <b>ARV</b> diminum setiap hari.<br>Jangan lewatkan.</p>',
    kategori: 'Pengobatan',
    cover: 'edukasi/arv.png',
    created_at: '2026-12-03T10:00:00',
  },
  { id: 2, judul: 'Gizi Seimbang', konten: '<p></p>', image_url: 'https://cdn.example/gizi.jpg' },
  { id: 3, judul: 'Kesehatan Mental', konten: 'Ceritakan perasaan Anda.' },
];

/**
 * The body can be replaced to try other shapes of answer. Replies are registered before rendering
 * because the first load starts with the first focus.
 */
async function openLibrary(body: unknown = { data: articles }) {
  const fakes = installTestPlatform({ userRole: 'pasien' });
  fakes.http.on('GET /patient/dashboard', ok({ data: {} }));
  fakes.http.on('GET /edukasi', ok(body));
  const view = renderScreen(
    { Education: EducationScreen, ArticleDetail: ArticleDetailScreen, Other },
    { fakes },
  );
  // Checked before anything is awaited, while the request is still pending; after the two empty
  // acts the loading text would be gone.
  expect(screen.getByText('Menyiapkan edukasi...')).toBeTruthy();
  // An empty async act lets pending promises and the state updates they cause run. Two are used so
  // that the reply has reached the list before a test looks at it.
  await act(async () => {});
  await act(async () => {});
  return view;
}

/**
 * Titles in the order they are rendered, found by their first word. An article added to the
 * fixtures with another first word would not be picked up until the pattern knows it.
 */
const titles = () => screen.queryAllByText(/^(MENGENAL|Gizi|Kesehatan)/).map((t) => t.props.children);
const searchFor = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Cari artikel atau topik...'), text);

describe('the library', () => {
  it('shows a card per article in server order, with pictures, categories and descriptions', async () => {
    const { fakes } = await openLibrary();
    expect(screen.getByText('Edukasi Kesehatan')).toBeTruthy();
    expect(screen.getByText('Artikel Medis')).toBeTruthy();
    expect(screen.getByText('Pusat informasi kesehatan MIRVO')).toBeTruthy();
    expect(titles()).toEqual(['MENGENAL TERAPI ARV', 'Gizi Seimbang', 'Kesehatan Mental']);
    expect(screen.getByText('3 Artikel')).toBeTruthy();
    // Seen on the card, though a screen reader hears the card by its title and date alone.
    const seen = { includeHiddenElements: true };
    // The stored category is 'Pengobatan'; the card puts it in capitals.
    expect(screen.getByText('PENGOBATAN', seen)).toBeTruthy();
    // The card strips the line-break tag without putting anything in its place, so the two
    // sentences touch. The article screen turns the same tag into a new line.
    expect(screen.getByText('Obat ARV diminum setiap hari.Jangan lewatkan.', seen)).toBeTruthy();
    expect(screen.getByText('Tidak ada deskripsi singkat tersedia.', seen)).toBeTruthy();
    expect(screen.getAllByText('Baca Selengkapnya', seen)).toHaveLength(3);
    // Heard by their content (title, then the date the card does not show), not by a label that
    // would leave out what is on screen.
    const labelled = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== undefined);
    // Only the header's button carries a label, so a label added to a card makes this fail.
    expect(labelled.map((b) => b.props.accessibilityLabel)).toEqual(['Notifikasi']);
    // Found without the hidden-elements option, so it is exposed to screen readers. The comma
    // separates it from the title read just before it.
    expect(screen.getByText(', 3 Desember 2026')).toBeTruthy();
    // The card names the article, so its cover adds nothing to what is heard.
    expect([...fakes.image.state.shown.values()].map((image) => image.accessibilityLabel)).toEqual(['', '']);
    // A relative cover is completed to the server's /file/ path, while a full address is used as
    // it stands. The third article adds no entry.
    expect(fakes.image.uris()).toEqual([
      'http://127.0.0.1:8000/file/edukasi/arv.png',
      'https://cdn.example/gizi.jpg',
    ]);
    expect([...fakes.image.state.shown.values()].map((image) => image.fadeInMs)).toEqual([200, 200]);
  });

  it('searches titles and contents in any letter case, counting what passes, and clears', async () => {
    const { fakes } = await openLibrary();
    searchFor('terapi');
    expect(titles()).toEqual(['MENGENAL TERAPI ARV']);
    expect(screen.getByText('1 Artikel')).toBeTruthy();
    // Matches the content of the third article, 'Ceritakan perasaan Anda.', since its title lacks
    // the word.
    searchFor('PERASAAN');
    expect(titles()).toEqual(['Kesehatan Mental']);
    searchFor('vaksin');
    expect(titles()).toEqual([]);
    expect(screen.getByText('Artikel Tidak Ditemukan')).toBeTruthy();
    expect(screen.getByText('Coba gunakan kata kunci lain untuk mencari edukasi kesehatan.')).toBeTruthy();
    expect(screen.getByText('0 Artikel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(titles()).toHaveLength(3);
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
    // Still one request after three searches and a clear: filtering works on the articles already
    // loaded.
    expect(fakes.http.paths().filter((p) => p === 'GET /edukasi')).toHaveLength(1);
  });

  it('reads a paged answer, and empties on a later answer without a list', async () => {
    // Here the list sits one level deeper, beside the page number.
    const { fakes, navigation } = await openLibrary({ data: { current_page: 1, data: [articles[2]] } });
    expect(titles()).toEqual(['Kesehatan Mental']);
    act(() => navigation.navigate('Other'));
    // Answers the reload that coming back triggers. This is a successful reply, so its empty
    // result replaces the articles, unlike the failed reload in the next test.
    fakes.http.once('GET /edukasi', ok({ data: { total: 0 } }));
    act(() => navigation.goBack());
    await act(async () => {});
    await act(async () => {});
    expect(titles()).toEqual([]);
    expect(screen.getByText('Artikel Tidak Ditemukan')).toBeTruthy();
  });

  it('reloads on every focus and keeps the articles when a reload fails', async () => {
    const { fakes, navigation } = await openLibrary();
    act(() => navigation.navigate('Other'));
    fakes.http.once('GET /edukasi', fail(500, { message: 'rusak' }));
    act(() => navigation.goBack());
    await act(async () => {});
    await act(async () => {});
    // One request for the first focus and one for the return.
    expect(fakes.http.paths().filter((p) => p === 'GET /edukasi')).toHaveLength(2);
    expect(fakes.log.has('[Edukasi] Error: {"message":"rusak"}')).toBe(true);
    expect(titles()).toHaveLength(3);
    expect(screen.queryByText('Menyiapkan edukasi...')).toBeNull();
  });

  it('opens an article with its record', async () => {
    const { currentRoute, navigation } = await openLibrary();
    fireEvent.press(screen.getByText('MENGENAL TERAPI ARV'));
    expect(currentRoute()).toBe('ArticleDetail');
    // The whole record travels with the navigation, which is what lets the article screen do
    // without a request.
    expect(navigation.getCurrentRoute()?.params).toEqual({ article: articles[0] });
  });
});

describe('the article', () => {
  // Leaving out the article opens the route with no parameters at all, which is a different case
  // from a parameters object holding null or 'x'.
  function openArticle(article?: unknown) {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    return renderScreen(
      { Other, ArticleDetail: ArticleDetailScreen },
      {
        fakes,
        initialRouteName: 'ArticleDetail',
        initialParams: article === undefined ? undefined : { article },
      },
    );
  }

  it('shows its category, title, date and text with line breaks', () => {
    const { fakes } = openArticle(articles[0]);
    expect(screen.getByText('PENGOBATAN')).toBeTruthy();
    expect(screen.getByText('MENGENAL TERAPI ARV')).toBeTruthy();
    expect(screen.getByText('Dipublikasikan: 3 Desember 2026')).toBeTruthy();
    expect(screen.getByText('Obat ARV diminum setiap hari.\nJangan lewatkan.')).toBeTruthy();
    expect(fakes.image.uris()).toEqual(['http://127.0.0.1:8000/file/edukasi/arv.png']);
  });

  it('without a picture or a readable date shows the icon and no date line', () => {
    // 'kemarin' is text but no date, so it tests the parsing and not just an absent field.
    const { fakes } = openArticle({ judul: 'Tanpa gambar', created_at: 'kemarin' });
    expect(screen.getByText('Tanpa gambar')).toBeTruthy();
    expect(screen.queryByText(/^Dipublikasikan/)).toBeNull();
    expect(fakes.image.uris()).toEqual([]);
  });

  it.each([[undefined], ['x'], [null]])('with the parameter %p says the article is missing', (article) => {
    openArticle(article);
    expect(screen.getByText('Artikel tidak ditemukan.')).toBeTruthy();
  });

  it('goes back with its back button', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    const view = renderScreen({ Other, ArticleDetail: ArticleDetailScreen }, { fakes });
    // Navigating from Other puts a screen beneath the article; opened as the first route it would
    // have nothing to go back to.
    act(() => view.navigation.navigate('ArticleDetail', { article: articles[2] }));
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(view.currentRoute()).toBe('Other');
  });
});
