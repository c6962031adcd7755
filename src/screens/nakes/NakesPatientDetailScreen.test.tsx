/*
 * Renders the patient record screen on a faked platform and checks it from the outside: texts,
 * icons, alerts, log entries and the requests it sends. Replies are registered under "METHOD path"
 * keys before the action that needs them, and requests are recorded in the order they were made.
 * Most cases start from openRecord, which returns once the four loading calls are out and settled.
 * The form cases then empty the request list, so index 0 is the first call after the form opened.
 * Default dates are expected to be 2026-12-23.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import type { Fakes } from '../../platform/fakes';
import { layOutLists } from '../../testing/lists';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesPatientDetailScreen } from './NakesPatientDetailScreen';

/**
 * Builds a placeholder screen that prints its own route name, so navigation can be exercised
 * without the real screens and their requests.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

/**
 * The keys are the route names the navigator knows. NakesTabs is where the chat button leads;
 * Elsewhere exists only to leave the record and come back to it.
 */
const routes = {
  NakesPatientDetailScreen,
  NakesTabs: stub('NakesTabs'),
  Elsewhere: stub('Elsewhere'),
};

/**
 * The values cover several input shapes at once: weight is a string and height a number, two
 * different words both count as a taken dose, and one diary entry has an empty symptom. Changing
 * one shifts the expected counts and texts below.
 */
const record = {
  id: 7,
  master: {
    nama: 'Budi Santoso',
    no_reg_hiv: 'REG-42',
    tgl_lahir: '1990-05-14',
    alamat: 'Jl. Melati 12',
    berat_badan: '65',
    tinggi_badan: 170,
    jenis_kelamin: 'L',
  },
  user: { nama: 'budi_u', no_hp: '0812' },
  status_kepatuhan: 'kurang patuh',
  kepatuhan: [
    { id: 1, status: 'diminum', last_update: '2026-12-22 08:05:00' },
    { id: 2, status: 'terlewat', last_update: '2026-12-21 20:30:00' },
    { id: 3, status: 'sudah', last_update: '2026-12-20 13:00:00' },
  ],
  diary: [
    { id: 1, tanggal: '2026-12-22', kondisi: 'Segar', gejala: '' },
    { id: 2, tanggal: '2026-12-20', kondisi: 'Pusing', gejala: 'Mual' },
  ],
  refill: [
    { id: 1, siklus_ke: 3, tanggal_refill: '2026-12-01', status: 'menunggu' },
    { id: 2, siklus_ke: 2, tanggal_refill: '2026-11-01', status: 'selesai' },
  ],
};

/**
 * Only the first has no end date, so TLD is the active regimen and TLE should not appear on the
 * page outside the form.
 */
const regimens = [
  { id: 2, tanggal_mulai: '2026-06-01', tanggal_selesai: null, master_obat: { kode_regimen: 'TLD' } },
  { id: 1, tanggal_mulai: '2025-01-01', tanggal_selesai: '2026-06-01', master_obat: { kode_regimen: 'TLE' } },
];

/**
 * The third entry has neither a known status nor a master_io, which exercises both fallbacks: the
 * name "IO" and the healed icon.
 */
const ios = [
  { id: 1, tanggal_diagnosis: '2026-12-01', status: 'aktif', master_io: { nama_io: 'Kandidiasis' } },
  { id: 2, tanggal_diagnosis: '2025-01-01', status: 'sembuh', master_io: { nama_io: 'TB' } },
  { id: 3, tanggal_diagnosis: '2024-01-01', status: 'lain' },
];

/**
 * The choices offered in the two forms. Their ids differ from the history ids, so a form that sent
 * the wrong id would be noticed: TLE is 4 here but 1 in the history.
 */
const masters = {
  obats: [
    { id: 3, kode_regimen: 'TLD' },
    { id: 4, kode_regimen: 'TLE' },
  ],
  ios: [{ id: 11, nama_io: 'Kandidiasis' }],
};

const BASE = '/nakes/patients/7';
/**
 * Needed because a section title contains "(IO)"; unescaped, the parentheses would form a group
 * and the title would no longer match itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The order is part of the contract: cases compare the recorded paths with this array and address
 * replies by index (0 record, 1 regimens, 2 infections, 3 form choices). Reordering it changes
 * what those cases test.
 */
const LOADS = [
  `GET ${BASE}`,
  `GET ${BASE}/riwayat-regimen`,
  `GET ${BASE}/riwayat-io`,
  'GET /nakes/master-klinis',
];

/**
 * Registers a successful reply for the four loading calls. An override replaces the whole body
 * under its key, with no merging, and is still sent as a success; a failing call has to be
 * registered on fakes.http afterwards.
 */
function serve(fakes: Fakes, overrides: Partial<Record<string, unknown>> = {}) {
  const replies: Record<string, unknown> = {
    [LOADS[0]]: { data: record },
    [LOADS[1]]: { data: regimens },
    [LOADS[2]]: { data: ios },
    [LOADS[3]]: { data: masters },
    ...overrides,
  };
  for (const [key, body] of Object.entries(replies)) fakes.http.on(key, ok(body));
}

/**
 * Usable only when the record loads and all four calls go out. Cases where a call fails render the
 * screen themselves, because the wait for four requests below would time out.
 */
async function openRecord(overrides: Partial<Record<string, unknown>> = {}) {
  const fakes = installTestPlatform({ userRole: 'nakes' });
  serve(fakes, overrides);
  const view = renderScreen(routes, { fakes, initialParams: { patientId: 7 } });
  await screen.findByText('Rekam Medis Pasien');
  // The title appears as soon as the record is there, while the other calls may still be on their
  // way.
  await waitFor(() => expect(fakes.http.requests.length).toBeGreaterThanOrEqual(4));
  // A recorded request is not yet an applied reply; the empty async act lets pending promises and
  // their state updates finish before a case starts asserting.
  await act(async () => {});
  await layOutLists();
  return view;
}

describe('loading', () => {
  it('makes the four calls one after the other, the header without a bell', async () => {
    const { fakes } = await openRecord();
    // toEqual compares order as well as content, so an extra, missing or swapped call fails here.
    expect(fakes.http.paths()).toEqual(LOADS);
    expect(screen.queryByLabelText('Notifikasi')).toBeNull();
    expect(screen.getByLabelText('Kembali')).toBeTruthy();
  });

  it('reloads all four on return, without a loading view', async () => {
    const { fakes, navigation } = await openRecord();
    // Empties the recorded array in place, so the comparison at the end sees only the calls made
    // by the return to the screen.
    fakes.http.requests.length = 0;
    fakes.http.on(LOADS[0], ok({ data: { ...record, master: { ...record.master, nama: 'Budi Baru' } } }));
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    // Checked synchronously, straight after going back: the old name must still be on screen while
    // the new record is being fetched. A loading view would have replaced it.
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(await screen.findByText('Budi Baru')).toBeTruthy();
    await waitFor(() => expect(fakes.http.paths()).toEqual(LOADS));
  });

  // The number is an index into LOADS. Index 0 is left out because a failing record shows an error
  // view instead, tested separately below.
  it.each([
    [1, 'Tidak ada regimen aktif', 'Belum ada riwayat IO'],
    [2, 'TLD', 'Belum ada riwayat IO'],
    [3, 'TLD', 'Kandidiasis'],
  ])(
    'a failure of call %i stops the rest and keeps what came before',
    async (failing, regimenText, ioText) => {
      const fakes = installTestPlatform({ userRole: 'nakes' });
      serve(fakes);
      // Registered after serve so that it replaces the good reply for this one call.
      fakes.http.on(LOADS[failing], fail(500, { message: 'rusak' }));
      renderScreen(routes, { fakes, initialParams: { patientId: 7 } });
      expect(await screen.findByText('Budi Santoso')).toBeTruthy();
      await act(async () => {});
      // The failing call itself is included: with index 2, slice(0, 3) expects the record, the
      // regimens and the infections, but no request for the form choices.
      expect(fakes.http.paths()).toEqual(LOADS.slice(0, failing + 1));
      expect(screen.getByText(regimenText)).toBeTruthy();
      expect(screen.getByText(ioText)).toBeTruthy();
      // The failure is logged with the server's body, while the parts already loaded stay on
      // screen.
      expect(fakes.log.has('{"message":"rusak"}')).toBe(true);
    },
  );

  // A successful reply without a data key must end in the same state as a 404: no record, and a
  // way to ask again.
  it.each([
    ['fails', fail(404, { message: 'Pasien tidak ditemukan.' })],
    ['has no data', ok({})],
  ])('shows no header, but "Coba Lagi", when the record %s; the retry loads it', async (_case, reply) => {
    const fakes = installTestPlatform({ userRole: 'nakes' });
    serve(fakes);
    fakes.http.on(LOADS[0], reply);
    renderScreen(routes, { fakes, initialParams: { patientId: 7 } });
    // There is no text to wait for when the point is that something is absent, so the load is
    // given two rounds to settle before the negative check.
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByText('Rekam Medis Pasien')).toBeNull();
    expect(fakes.http.paths()[0]).toBe(LOADS[0]);

    // The good reply must be in place before the press, since the retry sends its request at once.
    fakes.http.on(LOADS[0], ok({ data: record }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(await screen.findByText('Rekam Medis Pasien')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
  });

  // Covers both shapes, data set to null and data left out. Neither may overwrite the history with
  // a non-list; on a first load that leaves the initial empty lists and their texts.
  it('a history reply without data keeps the list shown', async () => {
    await openRecord({ [LOADS[1]]: { data: null }, [LOADS[2]]: {} });
    expect(screen.getByText('Tidak ada regimen aktif')).toBeTruthy();
    expect(screen.getByText('Belum ada riwayat IO')).toBeTruthy();
  });
});

describe('sections', () => {
  it('shows the record as sent', async () => {
    await openRecord();
    expect(screen.getByText('No Reg HIV: REG-42')).toBeTruthy();
    expect(screen.getByText('Status Kepatuhan: KURANG PATUH')).toBeTruthy();
    // The last value is the body mass index: 65 / (1.70 × 1.70) = 22.49, shown with one decimal as
    // 22.5. It also proves that the string weight "65" is accepted.
    for (const text of ['1990-05-14', '0812', 'Jl. Melati 12', '65 kg', '170 cm', 'Laki-Laki', '22.5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Icons are looked up with hidden elements included, because one hidden from accessibility
    // would otherwise not be found.
    expect(screen.getByTestId('icon-male', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Mulai: 2026-06-01')).toBeTruthy();
    expect(screen.getByText('Diagnosis: 2026-12-01 - Status: Aktif')).toBeTruthy();
    expect(screen.getByText('Diagnosis: 2025-01-01 - Status: Sembuh')).toBeTruthy();
    // The fallback name of the third infection, which has no master_io.
    expect(screen.getByText('IO')).toBeTruthy();
    expect(screen.getAllByTestId('io-active', { includeHiddenElements: true })).toHaveLength(1);
    // Two, not one: "sembuh" and the unknown status "lain" both get the healed icon, as only
    // "aktif" counts as active.
    expect(screen.getAllByTestId('io-healed', { includeHiddenElements: true })).toHaveLength(2);
    // Of the two diary entries only the one with "Mual" shows the symptom label; an empty string
    // hides it.
    expect(screen.getAllByText('Gejala:')).toHaveLength(1);
    expect(await screen.findByText('Siklus ke-3')).toBeTruthy();
  });

  it('keeps the sections in their order, the infections inside the clinical card', async () => {
    await openRecord();
    await screen.findByText('Siklus ke-3');
    const order = [
      'Informasi Pribadi',
      'Data Fisik',
      'Data Klinis Saat Ini',
      'Regimen ARV Aktif',
      'Riwayat Infeksi Oportunistik (IO)',
      'Kandidiasis',
      'Catatan Keluhan Terbaru',
      'Riwayat Pengambilan Obat',
      'Siklus ke-3',
      'Siklus ke-2',
    ];
    // The pattern is anchored, so longer texts that merely contain a title do not count. Matches
    // come back in tree order, which is what makes the comparison a check of the layout.
    // "Kandidiasis" is expected once, so the choice in the closed form must not be rendered.
    const shown = screen.getAllByText(new RegExp(`^(${order.map(escapeRegExp).join('|')})$`));
    expect(shown.map((text) => text.props.children)).toEqual(order);
  });

  it.each([
    ['MENUNGGU', '#854d0e', '#fef9c3'],
    ['SELESAI', '#166534', '#dcfce7'],
  ])('refill badge %s in %s on %s', async (text, color, backgroundColor) => {
    await openRecord();
    const label = await screen.findByText(text);
    expect(StyleSheet.flatten(label.props.style).color).toBe(color);
    // Climbs two levels from the label to the element that carries the background. Wrapping the
    // badge text in another element would break this lookup, not the badge.
    expect(StyleSheet.flatten(label.parent?.parent?.props.style).backgroundColor).toBe(backgroundColor);
  });

  // A missing sex and an unknown code behave alike: a dash as the label and the male icon as the
  // default.
  it.each([
    [{ jenis_kelamin: 'P' }, 'Perempuan', 'icon-female'],
    [{ jenis_kelamin: undefined }, '-', 'icon-male'],
    [{ jenis_kelamin: 'X' }, '-', 'icon-male'],
  ])('sex %j shows %s with %s', async (master, label, icon) => {
    await openRecord({ [LOADS[0]]: { data: { ...record, master: { ...record.master, ...master } } } });
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  // Here master has no name, so the one from user is shown. The diary and refill keys are absent
  // altogether, which must print no empty text, unlike the empty arrays in the next case. Of the
  // two regimens one has ended and the open one names no drug, so neither is shown as active.
  it('a nearly empty record shows dashes, no index and nothing under the lists it lacks', async () => {
    await openRecord({
      [LOADS[0]]: { data: { user: { nama: 'Rudi' }, master: { berat_badan: 60, tinggi_badan: 0 } } },
      [LOADS[1]]: {
        data: [
          { tanggal_mulai: '2026-01-01', tanggal_selesai: '2026-02-01' },
          { tanggal_mulai: '2025-01-01' },
        ],
      },
    });
    expect(screen.getByText('Rudi')).toBeTruthy();
    expect(screen.getByText('No Reg HIV: -')).toBeTruthy();
    expect(screen.getByText('60 kg')).toBeTruthy();
    // Height zero: a dash, and no index.
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(4);
    expect(screen.queryByText('Body Mass Index (BMI)')).toBeNull();
    expect(screen.getByText('Tidak ada regimen aktif')).toBeTruthy();
    expect(screen.queryByText('Belum ada catatan diary.')).toBeNull();
    expect(screen.queryByText('Belum ada riwayat refill.')).toBeNull();
  });

  it('empty lists say so', async () => {
    await openRecord({ [LOADS[0]]: { data: { ...record, diary: [], refill: [] } } });
    expect(screen.getByText('Belum ada catatan diary.')).toBeTruthy();
    expect(screen.getByText('Belum ada riwayat refill.')).toBeTruthy();
  });

  it('"Mulai Chat Konsultasi" opens the chat list tab', async () => {
    const { navigation } = await openRecord();
    fireEvent.press(screen.getByText('Mulai Chat Konsultasi'));
    // The tab set is a stub, so the chosen tab can only be read from the route parameters, not
    // from what is drawn.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'NakesTabs',
      params: { screen: 'NakesChatTab' },
    });
  });
});

describe('adherence sheet', () => {
  // "diminum" and "sudah" both become "Diminum", and "terlewat" becomes "Dilewatkan / Telat", in
  // the order the record lists them. The timestamp 2026-12-21 20:30:00 is written out with its
  // Indonesian weekday and a dot in the time.
  it('lists each dose, taken with or without a photo, and closes with "Tutup"', async () => {
    await openRecord();
    fireEvent.press(screen.getByText('Lihat Riwayat'));
    expect(screen.getByText('Riwayat Kepatuhan Obat')).toBeTruthy();
    expect(screen.getAllByText(/^(Diminum|Dilewatkan \/ Telat)$/).map((t) => t.props.children)).toEqual([
      'Diminum',
      'Dilewatkan / Telat',
      'Diminum',
    ]);
    expect(screen.getByText('Senin, 21 Desember 2026 - 20.30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText('Riwayat Kepatuhan Obat')).toBeNull();
  });

  // An empty log gets the empty text, whereas a log the server did not send leaves the sheet
  // blank, the same distinction as for the diary and refill lists.
  it.each([
    [[], true],
    [undefined, false],
  ])('a log of %j shows the empty text: %s', async (kepatuhan, shown) => {
    await openRecord({ [LOADS[0]]: { data: { ...record, kepatuhan } } });
    fireEvent.press(screen.getByText('Lihat Riwayat'));
    expect(screen.queryByText('Belum ada log kepatuhan dicatat.') !== null).toBe(shown);
  });
});

describe('regimen form', () => {
  // Opens the form on a loaded record and drops the loading calls from the list, so a case can
  // expect no requests at all, or the save as the first one.
  async function openForm() {
    const view = await openRecord();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Regimen' }));
    expect(screen.getByText('Tambah Riwayat Regimen')).toBeTruthy();
    view.fakes.http.requests.length = 0;
    return view;
  }
  // The async act lets the save and the reload that follows it settle, so alerts and requests can
  // be checked right after.
  const save = () => act(async () => fireEvent.press(screen.getByText('Simpan Regimen')));
  // A function rather than a stored element, so the field is looked up afresh and its current
  // value is read.
  const dateField = () => screen.getByLabelText('Tanggal Mulai (YYYY-MM-DD)');

  // The first case leaves the prefilled date alone, so only the regimen is missing; the second
  // picks a regimen and clears the date. Each half of the rule is thus tested by itself.
  it.each([
    ['no regimen chosen', () => {}],
    [
      'an empty date',
      () => {
        // Matches once, because the ended TLE regimen is not shown on the page behind the sheet.
        fireEvent.press(screen.getByText('TLE'));
        fireEvent.changeText(dateField(), '');
      },
    ],
  ])('refuses %s with "Obat dan Tanggal wajib diisi"', async (_case, fill) => {
    const { fakes } = await openForm();
    fill();
    await save();
    expect(fakes.alerts.shown.at(-1)).toEqual({
      title: 'Error',
      message: 'Obat dan Tanggal wajib diisi',
      buttons: ['OK'],
    });
    // The check runs before anything is sent, and the sheet stays open for correction.
    expect(fakes.http.requests).toEqual([]);
    expect(screen.getByText('Tambah Riwayat Regimen')).toBeTruthy();
  });

  it('sends the three keys as they stand, closes, resets to today and shows the new history', async () => {
    const { fakes } = await openForm();
    expect(dateField().props.value).toBe('2026-12-23');
    fireEvent.press(screen.getAllByText('TLE').at(-1)!);
    // Deliberately not in the form's own format: the text has to reach the server exactly as
    // typed, without conversion or a format check.
    fireEvent.changeText(dateField(), '23/12/2026');
    fireEvent.changeText(screen.getByLabelText('Alasan Ganti (Opsional)'), 'Efek samping');
    fakes.http.on(`POST ${BASE}/riwayat-regimen`, ok({ message: 'ok' }, 201));
    // The reload follows the save immediately, so the new history must be registered before
    // pressing.
    fakes.http.on(
      LOADS[1],
      ok({ data: [{ tanggal_mulai: '2026-12-23', master_obat: { kode_regimen: 'TLE' } }] }),
    );
    await save();

    // The id is the number 4 from the form choices for TLE, not the id of a history entry.
    expect(fakes.http.requests[0].json).toEqual({
      master_obat_id: 4,
      tanggal_mulai: '23/12/2026',
      alasan_ganti: 'Efek samping',
    });
    expect(fakes.alerts.shown.at(-1)).toEqual({
      title: 'Sukses',
      message: 'Regimen berhasil ditambahkan',
      buttons: ['OK'],
    });
    // Only the regimen history is fetched again after the save; the record, infections and choices
    // are not.
    expect(fakes.http.paths()).toEqual([`POST ${BASE}/riwayat-regimen`, `GET ${BASE}/riwayat-regimen`]);
    expect(screen.queryByText('Tambah Riwayat Regimen')).toBeNull();
    expect(await screen.findByText('Mulai: 2026-12-23')).toBeTruthy();

    // Reopened: the form starts afresh with today's date.
    fakes.clock.set(new Date(2026, 11, 24, 0, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Regimen' }));
    expect(screen.getByLabelText('Alasan Ganti (Opsional)').props.value).toBe('');
    expect(dateField().props.value).toBe('2026-12-23');
  });

  // The save and the reload are judged separately. Exactly one alert, "Sukses", may appear and the
  // sheet closes; the failed reload goes to the log alone. An error alert here would invite the
  // user to save the same entry twice.
  it('a save that succeeded stays a success when the reload after it fails', async () => {
    const { fakes } = await openForm();
    // TLD is also the active regimen on the page, so the last match is the choice inside the
    // sheet.
    fireEvent.press(screen.getAllByText('TLD').at(-1)!);
    fakes.http.on(`POST ${BASE}/riwayat-regimen`, ok({}, 201));
    fakes.http.on(LOADS[1], fail(500, { message: 'reload down' }));
    await save();
    expect(fakes.alerts.titles()).toEqual(['Sukses']);
    expect(screen.queryByText('Tambah Riwayat Regimen')).toBeNull();
    expect(fakes.log.has('{"message":"reload down"}')).toBe(true);
  });

  // The server's message wins when there is one; an empty body and a request that never got an
  // answer both fall back to the general text.
  it.each([
    [fail(422, { message: 'Obat tidak ditemukan.' }), 'Obat tidak ditemukan.'],
    [fail(500, {}), 'Gagal menyimpan regimen'],
    [new Error('Network Error'), 'Gagal menyimpan regimen'],
  ])('a refused save shows "%s" and keeps the sheet as it was', async (reply, message) => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getAllByText('TLD').at(-1)!);
    fireEvent.changeText(screen.getByLabelText('Alasan Ganti (Opsional)'), 'Alasan');
    fakes.http.on(`POST ${BASE}/riwayat-regimen`, reply);
    await save();
    expect(fakes.alerts.shown.at(-1)).toEqual({
      title: 'Error',
      message: expect.any(String),
      buttons: ['OK'],
    });
    expect(fakes.alerts.shown.at(-1)?.message).toBe(message);
    // The reason typed before the refusal is still there, and the button below has its normal
    // label again, so the user can simply retry.
    expect(screen.getByLabelText('Alasan Ganti (Opsional)').props.value).toBe('Alasan');
    expect(screen.getByText('Simpan Regimen')).toBeTruthy();
  });

  it('while saving the button reads "Menyimpan..." and a second press sends nothing', async () => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getAllByText('TLD').at(-1)!);
    fakes.http.on(`POST ${BASE}/riwayat-regimen`, ok({}, 201));
    // Replies are held back from here until release. Without this the save would be over before
    // the act returned and the "Menyimpan..." state could not be observed.
    fakes.http.hold();
    await act(async () => {
      fireEvent.press(screen.getByText('Simpan Regimen'));
    });
    expect(screen.getByText('Menyimpan...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    fireEvent.press(screen.getByText('Menyimpan...'));
    await act(async () => fakes.http.release());
    // Counts only POST requests, since the release also lets the history reload go out.
    expect(fakes.http.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
  });

  // Closing merely hides the form; a successful save is what clears it.
  it('closing keeps what was entered', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Alasan Ganti (Opsional)'), 'Masih diketik');
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText('Tambah Riwayat Regimen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Regimen' }));
    expect(screen.getByLabelText('Alasan Ganti (Opsional)').props.value).toBe('Masih diketik');
  });

  it('takes a date from the calendar as the local day', async () => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih tanggal' }));
    expect(fakes.datetimepicker.isOpen()).toBe(true);
    // A quarter past midnight is chosen on purpose: in a zone ahead of UTC, such as UTC+7, the
    // same moment is still 4 January in UTC, so a date taken from the UTC value would come out a
    // day early. Month 0 is January.
    act(() => fakes.datetimepicker.pick(new Date(2026, 0, 5, 0, 15)));
    expect(dateField().props.value).toBe('2026-01-05');
    expect(fakes.datetimepicker.isOpen()).toBe(false);
  });
});

describe('IO form', () => {
  async function openForm() {
    const view = await openRecord();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah IO' }));
    expect(screen.getByText('Tambah Riwayat IO')).toBeTruthy();
    view.fakes.http.requests.length = 0;
    return view;
  }
  const save = () => act(async () => fireEvent.press(screen.getByText('Simpan IO')));

  // Choosing "Lainnya" counts as a choice, and the date is prefilled, so the third case gets past
  // the first check and is stopped by the one for the missing name.
  it.each([
    ['nothing chosen', () => {}, 'IO dan Tanggal wajib diisi'],
    [
      'an empty date',
      () => {
        fireEvent.press(screen.getAllByText('Kandidiasis').at(-1)!);
        fireEvent.changeText(screen.getByLabelText('Tanggal Diagnosis (YYYY-MM-DD)'), '');
      },
      'IO dan Tanggal wajib diisi',
    ],
    [
      '"Lainnya" without a name',
      () => fireEvent.press(screen.getByText('Lainnya (Input Manual)')),
      'Nama IO Baru wajib diisi',
    ],
  ])('refuses %s', async (_case, fill, message) => {
    const { fakes } = await openForm();
    fill();
    await save();
    expect(fakes.alerts.shown.at(-1)).toEqual({ title: 'Error', message, buttons: ['OK'] });
    expect(fakes.http.requests).toEqual([]);
  });

  // The status goes to "Sembuh" and back to "Aktif" so that a recovery date is entered and then
  // hidden. Hiding the field must not clear it: the body is expected to carry 2026-12-20 next to
  // the status "aktif".
  it('sends all six keys, the hidden ones too, then reloads the history and the choices', async () => {
    const { fakes } = await openForm();
    expect(screen.queryByLabelText('Nama IO Baru')).toBeNull();
    fireEvent.press(screen.getByText('Lainnya (Input Manual)'));
    fireEvent.changeText(screen.getByLabelText('Nama IO Baru'), 'Histoplasmosis');
    fireEvent.press(screen.getByText('Sembuh'));
    fireEvent.changeText(screen.getByLabelText('Tanggal Sembuh (YYYY-MM-DD)'), '2026-12-20');
    fireEvent.press(screen.getAllByText('Aktif').at(-1)!);
    expect(screen.queryByLabelText('Tanggal Sembuh (YYYY-MM-DD)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Catatan Tambahan (Opsional)'), 'Catatan');

    fakes.http.on(`POST ${BASE}/riwayat-io`, ok({}, 201));
    fakes.http.on(
      LOADS[2],
      ok({
        data: [
          {
            id: 9,
            status: 'aktif',
            tanggal_diagnosis: '2026-12-23',
            master_io: { nama_io: 'Histoplasmosis' },
          },
        ],
      }),
    );
    // The reply now lists the newly named infection with an id, which is how it becomes an
    // ordinary choice the next time the form opens.
    fakes.http.on(
      LOADS[3],
      ok({ data: { obats: [], ios: [...masters.ios, { id: 12, nama_io: 'Histoplasmosis' }] } }),
    );
    await save();

    expect(fakes.http.requests[0].json).toEqual({
      master_io_id: 'lainnya',
      nama_io_baru: 'Histoplasmosis',
      tanggal_diagnosis: '2026-12-23',
      status: 'aktif',
      tanggal_sembuh: '2026-12-20',
      catatan: 'Catatan',
    });
    expect(fakes.alerts.shown.at(-1)).toEqual({
      title: 'Sukses',
      message: 'Riwayat IO berhasil ditambahkan',
      buttons: ['OK'],
    });
    // The choices are reloaded after the history, unlike with a regimen, because a manually named
    // infection extends them.
    await waitFor(() => expect(fakes.http.paths()).toEqual([`POST ${BASE}/riwayat-io`, LOADS[2], LOADS[3]]));
    expect(await screen.findByText('Diagnosis: 2026-12-23 - Status: Aktif')).toBeTruthy();
    // The new history no longer contains it, and the choice of that name is out of sight while the
    // sheet is closed.
    expect(screen.queryByText('Kandidiasis')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tambah IO' }));
    // The history row and the new choice.
    expect(screen.getAllByText('Histoplasmosis')).toHaveLength(2);
    expect(screen.queryByLabelText('Nama IO Baru')).toBeNull();
    expect(screen.getByLabelText('Catatan Tambahan (Opsional)').props.value).toBe('');
  });

  // Fields the user never saw are sent as empty strings, not left out, and a listed infection goes
  // as its numeric id 11 instead of the word "lainnya".
  it('a listed infection sends its id with the empty hidden fields', async () => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getAllByText('Kandidiasis').at(-1)!);
    fakes.http.on(`POST ${BASE}/riwayat-io`, ok({}, 201));
    await save();
    expect(fakes.http.requests[0].json).toEqual({
      master_io_id: 11,
      nama_io_baru: '',
      tanggal_diagnosis: '2026-12-23',
      status: 'aktif',
      tanggal_sembuh: '',
      catatan: '',
    });
  });

  it('a failed reload after a saved entry is only logged', async () => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getAllByText('Kandidiasis').at(-1)!);
    fakes.http.on(`POST ${BASE}/riwayat-io`, ok({}, 201));
    fakes.http.on(LOADS[3], fail(500, { message: 'master down' }));
    await save();
    // The choices are the second reload after the save, so one more round is given for its failure
    // to be logged.
    await act(async () => {});
    expect(fakes.alerts.titles()).toEqual(['Sukses']);
    expect(fakes.log.has('{"message":"master down"}')).toBe(true);
  });

  it('a refused save shows the server\'s message, else "Gagal menyimpan IO"', async () => {
    const { fakes } = await openForm();
    fireEvent.press(screen.getAllByText('Kandidiasis').at(-1)!);
    // The two replies are used up in order: the first save gets the 422 with a message, the second
    // the 500 whose message is empty and so falls back to the general text. The second press also
    // shows that a refusal leaves the form filled in and the button usable.
    fakes.http.once(
      `POST ${BASE}/riwayat-io`,
      fail(422, { message: 'Tanggal sembuh tidak boleh sebelum tanggal diagnosis.' }),
    );
    fakes.http.once(`POST ${BASE}/riwayat-io`, fail(500, { message: '' }));
    await save();
    await save();
    expect(fakes.alerts.shown.map((a) => a.message)).toEqual([
      'Tanggal sembuh tidak boleh sebelum tanggal diagnosis.',
      'Gagal menyimpan IO',
    ]);
    expect(screen.getByText('Tambah Riwayat IO')).toBeTruthy();
  });
});
