/*
 * Checks how the foto_bukti of a dose becomes a thumbnail in the adherence sheet. Raw doses go
 * through the record's reader, the sheet is rendered on the test platform, and the image fake then
 * tells which addresses were drawn. The cases cover values that give no photo, paths, full URLs, a
 * mixed log and the tap that opens a photo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { API_URL } from '../../api';
import { fileRoot } from '../../api/files';
import { readPatientRecord } from '../../api/medicalRecord';
import { installTestPlatform } from '../../testing/renderScreen';
import { AdherenceSheet } from './AdherenceSheet';

const PHOTO = 'Foto bukti minum obat, buka layar penuh';

/** The sheet over a dose log as the record's reader gives it. */
function openSheet(kepatuhan: unknown[]) {
  // The fakes have to be in place before the render, and are returned so that a test can ask for
  // the images drawn.
  const fakes = installTestPlatform({ userRole: 'nakes' });
  const log = readPatientRecord({ kepatuhan })?.kepatuhan;
  render(<AdherenceSheet visible log={log} onClose={jest.fn()} />);
  return fakes;
}

const dose = (foto_bukti: unknown) => ({
  id: 1,
  status: 'diminum',
  last_update: '2026-12-21 20:30:00',
  foto_bukti,
});

describe('proof photos in the dose log', () => {
  it.each([[undefined], [null], [''], ['   '], [42], [{ path: 'x.jpg' }]])(
    'a dose with foto_bukti %j shows no thumbnail',
    (foto) => {
      const fakes = openSheet([dose(foto)]);
      // Proves that the row was drawn, so the missing button is not just the sign of an empty
      // sheet.
      expect(screen.getByText('Diminum')).toBeTruthy();
      expect(screen.queryByRole('button', { name: PHOTO })).toBeNull();
      expect(fakes.image.uris()).toEqual([]);
    },
  );

  // A path is expected under /file/ of the API's file root, while a full URL stays as it is.
  it.each([
    ['bukti/a.jpg', `${fileRoot(API_URL)}/file/bukti/a.jpg`],
    ['https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
  ])('a dose with foto_bukti %j shows it from %s', (foto, uri) => {
    const fakes = openSheet([dose(foto)]);
    expect(screen.getByRole('button', { name: PHOTO })).toBeTruthy();
    expect(fakes.image.uris()).toEqual([uri]);
  });

  it('gives a thumbnail only to the doses that carry a photo', () => {
    // The first and the last dose share id 1, so this log also holds a repeated id.
    const fakes = openSheet([
      dose('bukti/a.jpg'),
      { ...dose(null), id: 2, status: 'terlewat' },
      dose('bukti/c.jpg'),
    ]);
    expect(screen.getAllByText(/^(Diminum|Dilewatkan \/ Telat)$/)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: PHOTO })).toHaveLength(2);
    expect(fakes.image.uris()).toHaveLength(2);
  });

  it('opens the photo full screen on a tap', async () => {
    openSheet([dose('bukti/a.jpg')]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: PHOTO })));
    // A string label is matched whole, so the thumbnail, whose label is longer, cannot satisfy
    // this.
    expect(await screen.findByLabelText('Foto bukti minum obat')).toBeTruthy();
  });
});
