/*
 * Checks that the title pairs the screen's label with the app's name, and that discreet mode hides
 * both.
 */
import { setDiscreetTitle } from './appTitle';
import { pageTitle } from './pageTitle';

describe('the page title', () => {
  // The discreet setting outlasts a test, so it is switched off again for the next one.
  afterEach(() => setDiscreetTitle(false));

  it.each([
    ['Pengingat', 'Pengingat – MIRVO'],
    ['NakesPatientDetailScreen', 'Rekam Medis Pasien – MIRVO'],
    [undefined, 'MIRVO'],
  ])('names the screen %p with the app', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  it('under the discreet launcher is the neutral name alone, whatever the screen', () => {
    setDiscreetTitle(true);
    expect(['Pengingat', 'PatientChatRoom', undefined].map(pageTitle)).toEqual([
      'Catatan',
      'Catatan',
      'Catatan',
    ]);
  });
});
