/*
 * Pins down the pure functions behind the profile screen: reading measures, body mass index,
 * adherence, merging a record into the view, and building the update body. Most cases are tables
 * of input and expected output. The merge and update tests share one full patient record, which
 * they pass through applyProfile first. None of them needs a screen or a fake platform.
 */
import {
  adherenceFromLog,
  applyProfile,
  buffersFrom,
  calculateBMI,
  getBMICategory,
  INITIAL_VIEW,
  measureToSend,
  readMeasure,
  updateBody,
} from './profileRecord';

describe('body mass index and its category', () => {
  // The first row traces as 65 / (1.70 × 1.70) = 22.49, shown as 22.5. The row with 53.46 gives
  // 18.498, which would be Underweight unrounded; the category is taken from the rounded 18.5 and
  // so is Normal.
  it.each([
    ['65', '170', '22.5', 'Normal', '#10b981'],
    ['50', '165', '18.4', 'Underweight', '#f59e0b'],
    ['80', '175', '26.1', 'Overweight', '#f59e0b'],
    ['92', '175', '30.0', 'Obese', '#ba1a1a'],
    // rounds to the category's lower edge, which takes the upper category
    ['53.46', '170', '18.5', 'Normal', '#10b981'],
    ['72.25', '170', '25.0', 'Overweight', '#f59e0b'],
    // decimal comma, as Indonesians write it
    ['65,5', '170', '22.7', 'Normal', '#10b981'],
    ['65,5', '170,5', '22.5', 'Normal', '#10b981'],
    [65.5, 170, '22.7', 'Normal', '#10b981'],
    ['65 kg', '170cm', '22.5', 'Normal', '#10b981'],
    ['65', '0', '-', '', null],
    ['', '170', '-', '', null],
    ['0', '170', '-', '', null],
    ['-', '-', '-', '', null],
    ['abc', '170', '-', '', null],
    ['65', '-170', '-', '', null],
    ['-65', '170', '-', '', null],
  ])('weight %j, height %j → %s %s', (weight, height, bmi, label, color) => {
    // One row holds plain numbers, while calculateBMI reads text, hence the conversion.
    const result = calculateBMI(String(weight), String(height));
    expect(result).toBe(bmi);
    expect(getBMICategory(result)).toEqual({ label, color });
  });
});

describe('reading a weight or height', () => {
  // Reading stops where the number stops. "1.234,5" gives 1.234 because one separator is accepted
  // and the comma ends the match, and "-65" gives nothing because a sign cannot start a number.
  it.each([
    ['65', 65],
    ['65.5', 65.5],
    ['65,5', 65.5],
    [' 65,25 kg', 65.25],
    ['65,', 65],
    [',5', 0.5],
    ['1.234,5', 1.234],
    ['', undefined],
    ['kg 65', undefined],
    ['-', undefined],
    ['-65', undefined],
    ['+65', undefined],
  ])('%j → %j', (value, expected) => {
    expect(readMeasure(value)).toBe(expected);
  });

  // Blank and unreadable input differ. A blank field, spaces included, sends the recorded value,
  // or null when the record shows "-"; text without a leading number sends 0 and ignores the
  // record.
  it.each([
    ['65,5', '60', 65.5],
    ['', '60', 60],
    ['  ', '60.5', 60.5],
    ['', '-', null],
    ['abc', '60', 0],
    ['-65', '60', 0],
  ])('typed %j with %j on record sends %j', (typed, recorded, sent) => {
    expect(measureToSend(typed, recorded)).toBe(sent);
  });
});

describe('adherence from the dose log', () => {
  // One dose of eight is 12.5 percent, rounded up to 13. "sudah" counts as a dose but not as
  // taken, giving 1 of 3. Entries that are not objects drop out of both counts, and "DIMINUM" does
  // not match, so the fourth row is 1 of 2. With no usable entry the result is undefined, which
  // lets applyProfile keep the server's share.
  it.each([
    [[...Array(7).fill({ status: 'terlewat' }), { status: 'diminum' }], 13],
    [[{ status: 'diminum' }, { status: 'sudah' }, { status: 'terlewat' }], 33],
    [[{ status: 'diminum' }, { status: 'diminum' }], 100],
    [[{ status: 'diminum' }, null, 'x', { status: 'DIMINUM' }], 50],
    [[], undefined],
    [[null, 1], undefined],
  ])('%j → %j', (log, expected) => {
    expect(adherenceFromLog(log)).toBe(expected);
  });
});

/**
 * Weight is a number and height a string on purpose of the checks below: both must come out as
 * text in the view.
 */
const patient = {
  id: 15,
  nama: 'Budi',
  role: 'pasien',
  no_hp: '0812',
  photo_url: 'https://x.test/p.jpg',
  pasien: {
    status_kepatuhan: 'Patuh',
    kategori: 'Pasien Baru',
    lokasi_perawatan: 'Puskesmas A',
    kepatuhan: [{ status: 'diminum' }, { status: 'terlewat' }],
    master: {
      no_reg_hiv: 'REG-1',
      tgl_lahir: '1990-01-02',
      alamat: 'Jl. Mawar',
      jenis_kelamin: 'L',
      berat_badan: 65.5,
      tinggi_badan: '170',
      regimen: 'TLD',
      dosis: '1x1',
    },
  },
};

describe('the profile record on screen', () => {
  it('fills a patient from every block, the dose log overriding the server share', () => {
    // The server's 87 is set first; the log with one of two doses taken then replaces it with 50.
    const view = applyProfile(INITIAL_VIEW, patient, { percentage: 87 }, false);
    expect(view).toMatchObject({
      role: 'pasien',
      displayName: 'Budi',
      displayId: 'MV-15',
      statusTag: 'Patuh',
      secondTag: 'Pasien Baru',
      percentage: 50,
      name: 'Budi',
      phone: '0812',
      birthDate: '1990-01-02',
      regNumber: 'REG-1',
      careLocation: 'Puskesmas A',
      address: 'Jl. Mawar',
      sex: 'L',
      weight: '65.5',
      height: '170',
      regimen: 'TLD',
      dosage: '1x1',
      photo: 'https://x.test/p.jpg',
    });
  });

  // An empty log counts nothing, so here the server's 87.5 stays. The record also has no role and
  // is treated as a patient's.
  it('applies the defaults of an empty patient record', () => {
    const view = applyProfile(
      INITIAL_VIEW,
      { nama: '', pasien: { kepatuhan: [], master: {} } },
      { percentage: 87.5 },
      false,
    );
    expect(view).toMatchObject({
      role: 'pasien',
      displayName: 'Pasien',
      name: '-',
      displayId: '-',
      phone: '-',
      statusTag: 'Aktif',
      secondTag: 'Pasien Rutin',
      percentage: 87.5,
      regNumber: '-',
      dosage: 'Sekali Sehari',
      photo: null,
    });
  });

  it('falls back to the older master keys', () => {
    const view = applyProfile(
      INITIAL_VIEW,
      { role: 'pasien', pasien: { master: { no_reg: 'R-9', tanggal_lahir: '1991-05-06' } } },
      {},
      false,
    );
    expect(view.regNumber).toBe('R-9');
    expect(view.birthDate).toBe('1991-05-06');
  });

  // The address stays "-" although the record carries one, because applyProfile returns before the
  // patient blocks for a role other than 'pasien'.
  it('fills a health worker with their tags and leaves patient blocks alone', () => {
    const view = applyProfile(
      INITIAL_VIEW,
      { role: 'nakes', nama: '', nakes: { profesi: 'Bidan' }, pasien: { master: { alamat: 'x' } } },
      {},
      false,
    );
    expect(view).toMatchObject({
      displayName: 'Nakes',
      statusTag: 'Petugas Medis',
      secondTag: 'Bidan',
      address: '-',
    });
    expect(applyProfile(INITIAL_VIEW, { role: 'nakes' }, {}, false).secondTag).toBe('Tenaga Kesehatan');
  });

  it('keeps what a later record lacks, and a picked photo while its upload runs', () => {
    const first = applyProfile(INITIAL_VIEW, patient, {}, false);
    const picked = { ...first, photo: 'file:///picked.jpg' };
    // This record has no patient block, so weight, tag and percentage come from the previous view.
    // The last argument says an upload is running, which keeps the picked photo over the record's
    // address.
    const later = applyProfile(
      picked,
      { id: 15, role: 'pasien', photo_url: 'https://x.test/old.jpg' },
      {},
      true,
    );
    expect(later).toMatchObject({
      weight: '65.5',
      statusTag: 'Patuh',
      percentage: 50,
      photo: 'file:///picked.jpg',
    });
    // A photo is not among the values a record may omit: with no upload running, a missing address
    // clears it.
    expect(applyProfile(picked, { role: 'pasien' }, {}, false).photo).toBeNull();
  });
});

describe('the update body', () => {
  // Shared by the tests of this block, which spread its buffers into new objects instead of
  // changing them.
  const view = applyProfile(INITIAL_VIEW, patient, {}, false);

  it('sends a patient’s own fields with the weight read from a decimal comma', () => {
    // "66,5" goes out as the number 66.5. The emptied height falls back to the recorded "170" and
    // goes out as the number 170.
    const buffers = { ...buffersFrom(view), weight: '66,5', height: '' };
    expect(updateBody('pasien', buffers, view)).toEqual({
      nama: 'Budi',
      no_hp: '0812',
      alamat: 'Jl. Mawar',
      tanggal_lahir: '1990-01-02',
      jenis_kelamin: 'L',
      berat_badan: 66.5,
      tinggi_badan: 170,
    });
  });

  it('sends only name and phone for a health worker', () => {
    // The view still holds a patient's values; the role argument alone decides that they are left
    // out.
    expect(updateBody('nakes', { ...buffersFrom(view), name: 'Rina' }, view)).toEqual({
      nama: 'Rina',
      no_hp: '0812',
    });
  });

  it('turns shown dashes into empty buffers', () => {
    expect(buffersFrom(INITIAL_VIEW)).toEqual({
      name: '',
      phone: '',
      address: '',
      birthDate: '',
      sex: '',
      weight: '',
      height: '',
    });
  });
});
