import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { installFakePlatform } from '../platform/fakes';
import App from './App';
import { navigationRef } from './navigation';

// Where icon fonts keep their glyphs.
const ICON_CHARACTER = /[\uE000-\uF8FF]/u;

type Element = ReturnType<typeof screen.getByText>;

const textOf = (text: Element) => ([] as unknown[]).concat(text.props.children).join('');

async function showTabs(tabs: 'MainTabs' | 'NakesTabs') {
  installFakePlatform({ baseUrl: 'https://klinik.test/api' });
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.reset({ index: 0, routes: [{ name: tabs }] }));
  // The icon fonts arrive, and with them the glyphs the names must not hold.
  await waitFor(() =>
    expect(screen.getAllByText(ICON_CHARACTER, { includeHiddenElements: true }).length).toBeGreaterThan(0),
  );
}

/** The tabs, whatever role the platform gives them: the controls that say whether they are selected. */
const allTabs = () =>
  screen
    .getAllByRole(/^(tab|button)$/)
    .filter((control) => control.props.accessibilityState?.selected !== undefined);

/** The texts in a control that a screen reader may read. */
const readable = (control: Element) => within(control).queryAllByText(/.+/).map(textOf);

describe('the tab sets', () => {
  it.each([
    ['MainTabs' as const, ['Home', 'Pengingat', 'Edukasi', 'Chat', 'Profile']],
    ['NakesTabs' as const, ['Beranda', 'Monitoring', 'Pesan', 'Profil Akun']],
  ])('%s: each tab reads as its label alone, no icon, the first one selected', async (tabs, names) => {
    await showTabs(tabs);
    expect(allTabs().map(readable)).toEqual(names.map((name) => [name]));
    expect(allTabs().map((tab) => tab.props.accessibilityState.selected)).toEqual(
      names.map((_, i) => i === 0),
    );
  });

  it("the patient's plus button and the header's bell are named buttons", async () => {
    await showTabs('MainTabs');
    expect(screen.getByRole('button', { name: 'Buka pengingat obat' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Notifikasi' })).toBeTruthy();
  });
});
