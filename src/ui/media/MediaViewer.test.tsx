/*
 * Renders ViewablePhoto on fake platform parts and drives it as a user would: tap the thumbnail,
 * wait for the lazily loaded viewer, then close it. What is on screen is read from two sides, the
 * Modal in the rendered tree and the images and player the fakes report as mounted. The fakes are
 * installed anew before each test, so a test reads its own counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { installFakePlatform, type Fakes } from '../../platform/fakes';
import { ViewablePhoto } from './ViewablePhoto';

const PHOTO = 'https://klinik.test/file/refill/bukti.jpg';
const VIDEO = 'https://klinik.test/file/chat/klip.mp4';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakePlatform({ baseUrl: 'https://klinik.test/api' });
});

/** Taps the thumbnail and waits for the viewer's code to arrive. */
async function open(label: string) {
  // A render that suspends is retried under test only inside an awaited act.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  // "Tutup" is there for a photo and a video alike, so one wait serves both.
  await screen.findByRole('button', { name: 'Tutup' });
}

/**
 * The query gives null instead of throwing, so one helper checks both open and closed.
 */
const viewer = () => screen.UNSAFE_queryByType(Modal);

describe('the full-screen viewer', () => {
  it('opens a photo on a tap, named and with the alternative text, and shows the picture whole', async () => {
    render(<ViewablePhoto uri={PHOTO} accessibilityLabel="Foto bukti, buka layar penuh" />);
    expect(viewer()).toBeNull();
    expect(fakes.image.uris()).toEqual([PHOTO]);

    await open('Foto bukti, buka layar penuh');
    expect(viewer()?.props['aria-label']).toBe('Foto');
    // The thumbnail stays mounted under the viewer with the same address, so the match also needs
    // "contain" and the shortened label to pick out the viewer's picture.
    const shown = [...fakes.image.state.shown.values()];
    expect(shown).toContainEqual(
      expect.objectContaining({ uri: PHOTO, contentFit: 'contain', accessibilityLabel: 'Foto bukti' }),
    );
    expect(screen.getByRole('button', { name: 'Perbesar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Perkecil' })).toBeTruthy();
  });

  // Each way to close is a function, because its target exists only once the viewer is open.
  it.each([
    ['"Tutup"', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' }))],
    ['the back button', () => fireEvent(viewer()!, 'requestClose')],
  ])('closes on %s and can open again', async (_how, close) => {
    render(<ViewablePhoto uri={PHOTO} accessibilityLabel="Foto" />);
    await open('Foto');
    act(close);
    expect(viewer()).toBeNull();
    expect(fakes.image.uris()).toEqual([PHOTO]);

    await open('Foto');
    expect(viewer()).not.toBeNull();
  });

  it('plays a video in the player with its controls, without zoom buttons', async () => {
    render(<ViewablePhoto uri={VIDEO} kind="video" accessibilityLabel="Video, buka layar penuh" />);
    expect(fakes.video.state.mounted).toBe(0);

    await open('Video, buka layar penuh');
    expect(viewer()?.props['aria-label']).toBe('Video');
    expect(fakes.video.state.mounted).toBe(1);
    expect(fakes.video.state.props).toMatchObject({ source: VIDEO, nativeControls: true, autoPlay: true });
    expect(screen.queryByRole('button', { name: 'Perbesar' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    // The player must unmount with the viewer, or a closed video could play on.
    expect(fakes.video.state.mounted).toBe(0);
  });

  it('does not open without an address', () => {
    render(<ViewablePhoto uri="" accessibilityLabel="Foto" />);
    fireEvent.press(screen.getByRole('button', { name: 'Foto' }));
    expect(viewer()).toBeNull();
  });
});
