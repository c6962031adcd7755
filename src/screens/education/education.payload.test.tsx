/*
 * Feeds generated variants of server replies and route parameters to both education screens and
 * checks that none of them breaks rendering. The first test goes through the shared fuzzing helper
 * with a full library, the second drives the article screen alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { assert, asyncProperty } from 'fast-check';
import type { ComponentProps } from 'react';

import { fuzzScreen, HTML_TEXT, variantsOf } from '../../testing/payloads';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { ERROR_TITLE, ErrorBoundary } from '../../ui/ErrorBoundary';
import { ArticleDetailScreen } from './ArticleDetailScreen';
import { EducationScreen } from './EducationScreen';

/**
 * A well-formed record with every field filled, from which the variants are generated. Title and
 * content also carry markup text.
 */
const article = {
  id: 1,
  judul: HTML_TEXT,
  konten: `<p>Isi</p><br/>${HTML_TEXT}`,
  kategori: 'Pengobatan',
  cover: 'edukasi/a.png',
  image_url: 'https://cdn.example/a.jpg',
  created_at: '2026-12-03T10:00:00.000Z',
};

describe('generated payloads', () => {
  it('the library survives any reply, and so does the article opened from it', async () => {
    await fuzzScreen({
      routes: { Education: EducationScreen, ArticleDetail: ArticleDetailScreen },
      store: { userRole: 'pasien' },
      replies: {
        'GET /edukasi': { data: [article, { ...article, id: 2 }] },
        'GET /patient/dashboard': { data: {} },
      },
      interact() {
        fireEvent.changeText(screen.getByPlaceholderText('Cari artikel atau topik...'), 'a');
        // The query returns an empty list instead of throwing, so a reply that leaves no card to
        // find simply ends without a press.
        const card = screen.queryAllByText('Baca Selengkapnya')[0];
        if (card) fireEvent.press(card);
      },
    });
  });

  it('the article survives any record as its parameter', async () => {
    await assert(
      asyncProperty(variantsOf({ article }), async (params) => {
        // Installed anew in each run, so no state carries over from the previous record.
        installTestPlatform();
        const view = renderScreen({
          // The generated parameters go in as props, bypassing navigation. The boundary turns an
          // error thrown while rendering into its title on screen, and the absence of that title
          // is what the test checks.
          ArticleDetail: () => (
            <ErrorBoundary onBack={() => {}}>
              <ArticleDetailScreen {...articleProps(params)} />
            </ErrorBoundary>
          ),
        });
        try {
          expect(screen.queryByText(ERROR_TITLE)).toBeNull();
        } finally {
          // Unmounts even when the check fails, because further runs follow in the same test while
          // a failing input is being narrowed down.
          view.unmount();
        }
      }),
      { numRuns: 60 },
    );
  });
});

/** The screen's props with the generated route parameters. */
const articleProps = (params: unknown) =>
  ({
    navigation: { goBack: () => {} },
    route: { key: 'ArticleDetail', name: 'ArticleDetail', params },
  }) as unknown as ComponentProps<typeof ArticleDetailScreen>;
