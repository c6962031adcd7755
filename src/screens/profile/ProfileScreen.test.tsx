/*
 * Drives the whole profile screen through a fake platform: replies are scripted per route, the
 * screen is rendered, and the tests press and type, then check the visible text, the requests
 * sent, the alerts and the log. Many cases start from `openProfile`, which scripts a full patient
 * and waits for the first load; those that watch the loading itself build the platform by hand.
 * Fakes must be set before rendering when they affect the first load, and before the press when
 * they affect an action. The app title is module state shared by the cases, so the launcher block
 * resets it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import type { UploadForm } from '../../platform/http/types';
import type { Fakes } from '../../platform/fakes';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { appTitle, setDiscreetTitle } from '../../app/appTitle';
import { ProfileScreen } from './ProfileScreen';

/**
 * Builds a page holding one line of text. It gives the tests somewhere to navigate, since leaving
 * the profile and coming back is how they trigger a later load.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

const routes = { Profile: ProfileScreen, Other: stub('Other'), NotificationListScreen: stub('Notif') };

/**
 * A full record whose values tell the sources apart: the regimen here is TLD while the scripted
 * active one is TLE, so the text on screen shows which was used. `kepatuhan` is empty, which
 * leaves the score to the dashboard reply. 65 kg at 170 cm gives 65 / 1.7², or 22.5.
 */
const patientUser = {
  id: 15,
  nama: 'Budi Santoso',
  role: 'pasien',
  no_hp: '08123',
  photo_url: 'https://klinik.test/file/foto/budi.jpg',
  pasien: {
    status_kepatuhan: 'Patuh',
    kategori: 'Pasien Rutin',
    lokasi_perawatan: 'Puskesmas Menteng',
    kepatuhan: [],
    master: {
      no_reg_hiv: 'REG-001',
      tgl_lahir: '1990-04-12',
      alamat: 'Jl. Melati 1',
      jenis_kelamin: 'L',
      berat_badan: 65,
      tinggi_badan: 170,
      regimen: 'TLD',
      dosis: '1 tablet',
    },
  },
};

const nakesUser = {
  id: 3,
  nama: 'Dr. Rina',
  role: 'nakes',
  no_hp: '0811',
  nakes: { profesi: 'Dokter Umum' },
};

/**
 * The reply bodies replace the standing ones whole; they are not merged. `??` takes the default
 * for null as well as undefined, so an empty reply has to be given as {} or { data: null }.
 */
interface Setup {
  user?: unknown;
  store?: Record<string, string>;
  dashboard?: unknown;
  regimen?: unknown;
  io?: unknown;
  /** Replies scripted over the standing ones, before the screen opens. */
  prepare?: (fakes: Fakes) => void;
}

/**
 * Scripts the platform, renders, and resolves once the personal card is on screen, which means the
 * first load has finished. Tests take `fakes` and `navigation` from the returned render result.
 */
async function openProfile(setup: Setup = {}) {
  // The given store is spread last, so `store: { userRole: 'nakes' }` replaces the patient role.
  const fakes = installTestPlatform({ userRole: 'pasien', ...setup.store });
  fakes.http.on('GET /profile', ok({ user: setup.user ?? patientUser }));
  fakes.http.on('GET /patient/dashboard', ok(setup.dashboard ?? { data: { kepatuhan_percentage: 87.5 } }));
  fakes.http.on('GET /nakes/dashboard', ok({ data: {} }));
  fakes.http.on(
    'GET /patient/regimen-aktif',
    ok(
      setup.regimen ?? {
        data: {
          tanggal_mulai: '2026-01-05',
          master_obat: { kode_regimen: 'TLE', nama_lengkap: 'Tenofovir' },
        },
      },
    ),
  );
  // The second entry has an empty `master_io` and a status other than "aktif", so it should read
  // "IO" and "Sembuh".
  fakes.http.on(
    'GET /patient/riwayat-io',
    ok(
      setup.io ?? {
        data: [
          { id: 1, status: 'aktif', tanggal_diagnosis: '2026-02-01', master_io: { nama_io: 'TB Paru' } },
          { id: 2, status: 'selesai', tanggal_diagnosis: '2025-11-20', master_io: {} },
        ],
      },
    ),
  );
  // Comes after the standing replies so that it can override them, and before the render so that
  // it affects the first load.
  setup.prepare?.(fakes);
  const view = renderScreen(routes, { fakes });
  await screen.findByText('Informasi Pribadi');
  return view;
}

describe('loading by role', () => {
  it('shows only the loading view, without header, while the first load runs', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    fakes.http.on('GET /profile', ok({ user: patientUser }));
    renderScreen(routes, { fakes });
    expect(screen.getByText('Memuat profil...')).toBeTruthy();
    expect(screen.queryByText('Profil Saya')).toBeNull();
    await screen.findByText('Informasi Pribadi');
  });

  it('shows a patient’s record, the server’s share as sent, the active regimen and IO history', async () => {
    const { fakes } = await openProfile();
    expect(fakes.http.paths().slice(0, 4)).toEqual([
      'GET /profile',
      'GET /patient/dashboard',
      'GET /patient/regimen-aktif',
      'GET /patient/riwayat-io',
    ]);
    for (const text of [
      'Profil Saya',
      'Budi Santoso',
      'ID: MV-15',
      'Status: Patuh',
      'Pasien Rutin',
      '87.5%',
      'Adherence Score',
      '08123',
      '1990-04-12',
      'Laki-laki',
      'Jl. Melati 1',
      'REG-001',
      'Puskesmas Menteng',
      '65 kg',
      '170 cm',
      '22.5',
      'Normal',
      'TLE',
      'Tenofovir',
      'Sejak: 2026-01-05',
      'TB Paru',
      'Status: Aktif (2026-02-01)',
      'IO',
      'Status: Sembuh (2025-11-20)',
    ]) {
      // `getAllByText`, because a text may occur twice: the name stands under the photo and in its
      // own field.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    const tag = StyleSheet.flatten(screen.getByText('Normal').props.style);
    // The tint keeps the category's colour; the word is a deeper shade, legible on it.
    expect(tag).toMatchObject({ color: '#065f46', backgroundColor: '#10b98120' });
  });

  // One dose taken out of eight is 12.5%, which rounds up to 13. The dashboard's 87.5 is scripted
  // too and must not win.
  it('counts the dose log over the server’s share, rounding halves up', async () => {
    const kepatuhan = [{ status: 'diminum' }, ...Array(7).fill({ status: 'terlewat' })];
    await openProfile({ user: { ...patientUser, pasien: { ...patientUser.pasien, kepatuhan } } });
    expect(screen.getByText('13%')).toBeTruthy();
  });

  // With no active regimen the card uses the values in `master`, and the "Sejak" line goes, as
  // there is no start date to show.
  it('falls back to the shown regimen and dosage and the empty IO text', async () => {
    await openProfile({ regimen: { data: null }, io: { data: [] } });
    expect(screen.getByText('TLD')).toBeTruthy();
    expect(screen.getByText('1 tablet')).toBeTruthy();
    expect(screen.queryByText(/^Sejak:/)).toBeNull();
    expect(screen.getByText('Belum ada riwayat IO terdaftar.')).toBeTruthy();
  });

  // The name is expected twice, under the photo and in the field. The empty list at the end proves
  // that no patient route was requested, which hidden cards alone would not show.
  it('shows a health worker only their tags and two fields, without the patient calls', async () => {
    const { fakes } = await openProfile({ user: nakesUser, store: { userRole: 'nakes' } });
    expect(screen.getAllByText('Dr. Rina')).toHaveLength(2);
    expect(screen.getByText('Status: Petugas Medis')).toBeTruthy();
    expect(screen.getByText('Dokter Umum')).toBeTruthy();
    expect(screen.getByText('No. Handphone')).toBeTruthy();
    for (const hidden of ['Adherence Score', 'Data Fisik', 'Ringkasan Medis', 'Tanggal Lahir', 'Alamat']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.getByText('Pengaturan Keamanan')).toBeTruthy();
    expect(fakes.http.paths().filter((p) => p.startsWith('GET /patient'))).toEqual([]);
  });

  // There is no id, no `pasien` part and no role in the record, and the other replies are empty
  // objects. The screen still opens as a patient's, with "Pasien", "ID: -", 0% and "-" for the
  // index.
  it('shows the defaults of a bare record', async () => {
    await openProfile({ user: { nama: '' }, dashboard: {}, regimen: {}, io: {} });
    expect(screen.getByText('Pasien')).toBeTruthy();
    expect(screen.getByText('ID: -')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Data Fisik')).toBeTruthy();
    expect(screen.getByTestId('bmi-value').props.children).toBe('-');
    expect(screen.queryByText('Normal')).toBeNull();
  });

  it('asks the three patient calls at once, after the profile', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    fakes.http.on('GET /profile', ok({ user: patientUser }));
    const waiting: (() => void)[] = [];
    // Answers a route with a promise that stays open and files its resolver in `waiting`.
    const held = (body: unknown) => () =>
      new Promise<ReturnType<typeof ok>>((resolve) => waiting.push(() => resolve(ok(body))));
    fakes.http.on('GET /patient/dashboard', held({ data: { kepatuhan_percentage: 64 } }));
    fakes.http.on('GET /patient/regimen-aktif', held({ data: { master_obat: { kode_regimen: 'TLE' } } }));
    fakes.http.on('GET /patient/riwayat-io', held({ data: [] }));
    renderScreen(routes, { fakes });

    // Three calls can be open at the same time only if none waits for another; calls made in
    // sequence would stop at one.
    await waitFor(() => expect(waiting).toHaveLength(3));
    expect(fakes.http.paths()).toEqual([
      'GET /profile',
      'GET /patient/dashboard',
      'GET /patient/regimen-aktif',
      'GET /patient/riwayat-io',
    ]);
    expect(screen.getByText('Memuat profil...')).toBeTruthy();
    await act(async () => waiting.forEach((answer) => answer()));
    expect(screen.getByText('64%')).toBeTruthy();
    expect(screen.getByText('TLE')).toBeTruthy();
  });

  // Each row names the failing route and what must still show: its own value falls back (0%, the
  // profile's TLD, or the empty text) and the other two calls' values appear as usual.
  it.each([
    ['/patient/dashboard', ['0%', 'TLE', 'TB Paru']],
    ['/patient/regimen-aktif', ['87.5%', 'TLD', '1 tablet', 'TB Paru']],
    ['/patient/riwayat-io', ['87.5%', 'TLE', 'Belum ada riwayat IO terdaftar.']],
  ])('a failed %s leaves only its own value and is logged', async (path, shown) => {
    const { fakes } = await openProfile({
      prepare: (prepared) => prepared.http.once(`GET ${path}`, fail(500, { message: 'rusak' })),
    });
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('REG-001')).toBeTruthy();
    // An exact list, so one failed call gives one line, not one per patient call.
    expect(fakes.log.lines.filter((line) => line.startsWith('Error fetching profile'))).toEqual([
      'Error fetching profile clinical data: {"message":"rusak"}',
    ]);
  });

  // Differs from a failure on the first load: here a value is already on screen, and a failed call
  // has to leave it instead of falling back.
  it('keeps the values of a failed call and of a failed profile load on a later load', async () => {
    const { fakes, navigation } = await openProfile();
    fakes.http.on('GET /patient/regimen-aktif', fail(500, { message: 'rusak' }));
    fakes.http.on('GET /patient/dashboard', ok({ data: { kepatuhan_percentage: 70 } }));
    act(() => navigation.navigate('Other'));
    act(() => navigation.goBack());
    // The new 70% proves that the second load got through, so the TLE below was kept and not
    // merely waiting to be replaced.
    await screen.findByText('70%');
    expect(screen.getByText('TLE')).toBeTruthy();

    fakes.http.on('GET /profile', fail(500, { message: 'server mati' }));
    act(() => navigation.navigate('Other'));
    act(() => navigation.goBack());
    // Waits on the log line rather than on a text, since the failed profile load leaves the shown
    // record as it was.
    await waitFor(() => expect(fakes.log.has('[Profile] Error: {"message":"server mati"}')).toBe(true));
    expect(screen.queryByText('Memuat profil...')).toBeNull();
    expect(screen.getByText('REG-001')).toBeTruthy();
  });
});

describe('editing', () => {
  async function startEditing(setup: Setup = {}) {
    const view = await openProfile(setup);
    fireEvent.press(screen.getByLabelText('Ubah informasi pribadi'));
    return view;
  }

  const sentUpdate = (fakes: Fakes) => fakes.http.requests.find((r) => r.path === '/profile/update')?.json;

  // The index is followed through the typing: 65.5 / 1.7² is 22.7 with the comma read as a decimal
  // point, then "-" once the height is empty. The request carries weight and height as numbers,
  // not as the typed text.
  it('sends a patient’s fields with a decimal-comma weight, previews the index and reloads', async () => {
    const { fakes } = await startEditing();
    expect(screen.queryByLabelText('Ubah informasi pribadi')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Berat Badan (kg)'), '65,5');
    expect(screen.getByTestId('bmi-value').props.children).toBe('22.7');
    fireEvent.changeText(screen.getByLabelText('Tinggi Badan (cm)'), '');
    fireEvent.changeText(screen.getByLabelText('Alamat'), 'Jl. Kenanga 2');
    fireEvent.press(screen.getByText('Perempuan'));
    expect(screen.getByTestId('bmi-value').props.children).toBe('-');

    fakes.http.on('POST /profile/update', ok({ message: 'ok' }));
    // Counted before the save, so the wait at the end asks for exactly one more load.
    const loadsBefore = fakes.http.paths().filter((p) => p === 'GET /profile').length;
    await act(async () => fireEvent.press(screen.getByText('Simpan Perubahan')));

    expect(sentUpdate(fakes)).toEqual({
      nama: 'Budi Santoso',
      no_hp: '08123',
      alamat: 'Jl. Kenanga 2',
      tanggal_lahir: '1990-04-12',
      jenis_kelamin: 'P',
      berat_badan: 65.5,
      // a cleared height keeps the one on record
      tinggi_badan: 170,
    });
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Berhasil',
      message: 'Profil berhasil diperbarui',
    });
    expect(screen.getByLabelText('Ubah informasi pribadi')).toBeTruthy();
    await waitFor(() =>
      expect(fakes.http.paths().filter((p) => p === 'GET /profile').length).toBe(loadsBefore + 1),
    );
  });

  // `toEqual` fails on an extra defined key, so this also shows that no patient field is sent.
  it('sends only name and phone for a health worker', async () => {
    const { fakes } = await startEditing({ user: nakesUser, store: { userRole: 'nakes' } });
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Dr. Rina W');
    fakes.http.on('POST /profile/update', ok({}));
    await act(async () => fireEvent.press(screen.getByText('Simpan Perubahan')));
    expect(sentUpdate(fakes)).toEqual({ nama: 'Dr. Rina W', no_hp: '0811' });
  });

  // The first check shows that a placeholder on screen is not copied into the field; otherwise a
  // save would write it into the record. Typing "Baru", cancelling and reopening must give the
  // empty field again.
  it('starts with empty fields for shown dashes and forgets the typing on cancel', async () => {
    await startEditing({ user: { id: 1, role: 'pasien', nama: '' } });
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Baru');
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByLabelText('Nama Lengkap')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ubah informasi pribadi'));
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('');
  });

  // An `Error` in place of a reply makes the request fail without a response, unlike the two HTTP
  // failures, so it gets a message of its own.
  it.each([
    ['the server’s message', fail(422, { message: 'Nomor HP tidak valid.' }), 'Nomor HP tidak valid.'],
    ['no server message, in Indonesian', fail(500, {}), 'Terjadi kesalahan saat menyimpan profil.'],
    ['the network failure', new Error('Network request failed'), 'Tidak dapat terhubung ke server.'],
  ])('reports %s and keeps the typing', async (_case, reply, message) => {
    const { fakes } = await startEditing();
    fireEvent.changeText(screen.getByLabelText('Alamat'), 'Jl. Baru');
    fakes.http.on('POST /profile/update', reply);
    await act(async () => fireEvent.press(screen.getByText('Simpan Perubahan')));
    expect(fakes.alerts.shown.at(-1)).toMatchObject({ title: 'Gagal', message });
    expect(screen.getByLabelText('Alamat').props.value).toBe('Jl. Baru');
  });

  it('shows the record’s values while saving, ignores a second press and the sex pills', async () => {
    const { fakes } = await startEditing();
    fireEvent.changeText(screen.getByLabelText('Alamat'), 'Jl. Baru');
    // A no-op until the handler runs and swaps in the real resolver, which then lets the test end
    // the save when it chooses.
    let finish: () => void = () => {};
    fakes.http.on(
      'POST /profile/update',
      () => new Promise((resolve) => (finish = () => resolve(fail(422, { message: 'Tidak' })))),
    );
    fireEvent.press(screen.getByText('Simpan Perubahan'));
    // An empty act lets pending promise work settle, so the saving state is rendered before the
    // checks.
    await act(async () => {});
    expect(screen.getByText('Menyimpan...')).toBeTruthy();
    // The accessibility label sits on the input alone. During the save the value is plain text, so
    // the lookup finds nothing.
    expect(screen.queryByLabelText('Alamat')).toBeNull();
    expect(screen.getByText('Jl. Melati 1')).toBeTruthy();
    // Both presses must be without effect, as the button is busy and the pills are disabled. The
    // proof comes after `finish`, with one request sent and "Laki-laki" still checked.
    fireEvent.press(screen.getByText('Menyimpan...'));
    fireEvent.press(screen.getByText('Perempuan'));
    await act(async () => finish());
    expect(fakes.http.paths().filter((p) => p === 'POST /profile/update')).toHaveLength(1);
    expect(screen.getByLabelText('Alamat').props.value).toBe('Jl. Baru');
    // The text sits inside the pill, so the walk goes up to the element that carries the radio
    // state.
    const sex = screen.getByText('Laki-laki').parent?.parent;
    expect(sex?.props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('the profile photo', () => {
  it('asks for the gallery and stops with an alert when refused', async () => {
    const { fakes } = await openProfile();
    fakes.picker.state.mediaLibraryPermission = false;
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Izin Ditolak',
      message: 'Kami membutuhkan akses galeri untuk mengganti foto profil.',
    });
    expect(fakes.picker.state.libraryCalls).toHaveLength(0);
  });

  it('does nothing when the pick is cancelled', async () => {
    const { fakes } = await openProfile();
    fakes.picker.state.libraryPick = null;
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    expect(fakes.http.paths()).not.toContain('POST /profile/photo');
  });

  // Reads the address the avatar currently shows. It throws when there is no image, as with the
  // person icon, so it also proves that a photo is displayed.
  const photoUri = () =>
    within(screen.getByLabelText('Ganti foto profil')).UNSAFE_getByType(Image).props.source.uri;

  // The file name and type come from the pick's `uri`, not its `fileName`: "IMG_1.PNG" is sent and
  // not "x.jpg", and the extension keeps its case in "image/PNG".
  it('shows the pick at once, uploads it as "photo" and then shows the server’s address', async () => {
    const { fakes } = await openProfile();
    fakes.picker.state.libraryPick = {
      uri: 'file:///cache/crop/IMG_1.PNG',
      type: 'image',
      fileName: 'x.jpg',
    };
    let finish: () => void = () => {};
    fakes.http.on(
      'POST /profile/photo',
      () =>
        new Promise(
          (resolve) => (finish = () => resolve(ok({ photo_url: 'https://klinik.test/file/p/new.png' }))),
        ),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    expect(fakes.picker.state.libraryCalls[0]).toEqual({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.5,
    });
    expect(photoUri()).toBe('file:///cache/crop/IMG_1.PNG');

    const upload = fakes.http.requests.find((r) => r.path === '/profile/photo')!;
    expect(upload.headers['Content-Type']).toBe('multipart/form-data');
    expect((upload.body as UploadForm).parts).toEqual([
      ['photo', { uri: 'file:///cache/crop/IMG_1.PNG', name: 'IMG_1.PNG', type: 'image/PNG' }],
    ]);
    expect(fakes.log.has('[Photo] Mengunggah foto ke server...')).toBe(true);

    await act(async () => finish());
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Berhasil ✅',
      message: 'Foto profil berhasil diperbarui.',
    });
    expect(photoUri()).toBe('https://klinik.test/file/p/new.png');
  });

  // The reload brings the record's old address again, and it must not displace the pick. The
  // expected address is that of the fake picker's standing pick.
  it('keeps the pick through later loads when the answer names no address', async () => {
    const { fakes, navigation } = await openProfile();
    fakes.http.on('POST /profile/photo', ok({ message: 'ok' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    act(() => navigation.navigate('Other'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(fakes.http.paths().filter((p) => p === 'GET /profile')).toHaveLength(2));
    expect(photoUri()).toBe('file:///cache/ImagePicker/picked.jpg');
  });

  it.each([
    ['too large', { fileSize: 12 * 1024 * 1024 }, 'Ukuran foto maksimal 10 MB.'],
    [
      'not a picture',
      { mimeType: 'application/pdf' },
      'Foto profil harus berupa gambar (JPEG, PNG, WebP atau HEIC).',
    ],
  ])('refuses a pick that is %s before sending it, keeping the photo', async (_label, pick, message) => {
    const { fakes } = await openProfile();
    // Changes one property of the fake's standing pick, so the refusal can be put down to that
    // property. 12 * 1024 * 1024 bytes is above the 10 MB limit.
    fakes.picker.state.libraryPick = { ...fakes.picker.state.libraryPick!, ...pick };
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    expect(fakes.alerts.shown.at(-1)).toMatchObject({ title: 'Gagal', message });
    expect(fakes.http.paths()).not.toContain('POST /profile/photo');
    expect(photoUri()).toBe(patientUser.photo_url);
  });

  it('reports a failed upload with the server’s reason, logs it and brings back the server’s photo', async () => {
    const { fakes } = await openProfile();
    fakes.http.on('POST /profile/photo', fail(422, { message: 'Berkas harus gambar.' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Ganti foto profil')));
    expect(fakes.alerts.shown.at(-1)).toMatchObject({ title: 'Gagal', message: 'Berkas harus gambar.' });
    expect(fakes.log.has('[Photo] Upload error status: 422')).toBe(true);
    expect(fakes.log.has('[Photo] Upload error data: {"message":"Berkas harus gambar."}')).toBe(true);
    expect(fakes.log.has('[Photo] Upload error message: Request failed with status code 422')).toBe(true);
    await waitFor(() => expect(photoUri()).toBe(patientUser.photo_url));
  });

  it('loads the file chooser when the screen opens', async () => {
    const { fakes } = await openProfile();
    // Nothing has been pressed yet, so the one preload comes from opening the screen.
    expect(fakes.picker.state.preloads).toBe(1);
  });
});

describe('the fingerprint switch', () => {
  const fingerprintSwitch = () => screen.getByLabelText('Login Sidik Jari / Biometrik');

  // Just the exact string "true" turns the switch on; another word such as "yes", or no entry,
  // counts as off.
  it.each([
    [{ biometricEnabled: 'true' }, true],
    [{ biometricEnabled: 'false' }, false],
    [{ biometricEnabled: 'yes' }, false],
    [{}, false],
  ])('with %j stored shows %s', async (store, on) => {
    await openProfile({ store });
    expect(fingerprintSwitch().props.value).toBe(on);
  });

  // The list of operations is compared whole, so removing the entry instead of writing "false", or
  // an extra write, would fail the test.
  it('stores "true" and "false" without asking the sensor, also on a phone without one', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    fakes.biometric.state.hasHardware = false;
    fakes.http.on('GET /profile', ok({ user: nakesUser }));
    renderScreen(routes, { fakes });
    await screen.findByText('Informasi Pribadi');
    await act(async () => fireEvent(fingerprintSwitch(), 'valueChange', true));
    expect(fingerprintSwitch().props.value).toBe(true);
    await act(async () => fireEvent(fingerprintSwitch(), 'valueChange', false));
    expect(fakes.store.operations).toEqual(['set biometricEnabled=true', 'set biometricEnabled=false']);
    expect(fakes.biometric.state.prompts).toHaveLength(0);
  });

  it('stays off and logs when the setting cannot be read', async () => {
    const fakes = installTestPlatform();
    // Reads must fail before the render, as the setting is read when the screen opens.
    fakes.store.failReads();
    fakes.http.on('GET /profile', ok({ user: nakesUser }));
    renderScreen(routes, { fakes });
    await waitFor(() =>
      expect(fakes.log.has('[Profile] Gagal baca setting biometrik: store unavailable')).toBe(true),
    );
    expect((await screen.findByLabelText('Login Sidik Jari / Biometrik')).props.value).toBe(false);
  });
});

describe('the discreet launcher switch', () => {
  const launcherSwitch = () => screen.getByLabelText('Samarkan Ikon Aplikasi');
  // `appTitle` reads module state that outlives a test, so a case that ends discreet, as the first
  // one does, would hand "Catatan" to the next.
  afterEach(() => setDiscreetTitle(false));

  it('shows the stored choice to a patient, and switches the entry and the app’s name', async () => {
    const { fakes } = await openProfile({ prepare: (f) => void (f.launcher.state.discreet = true) });
    await waitFor(() => expect(launcherSwitch().props.value).toBe(true));
    await act(async () => fireEvent(launcherSwitch(), 'valueChange', false));
    expect(fakes.launcher.state.calls).toEqual([false]);
    expect(appTitle()).toBe('MIRVO');
    await act(async () => fireEvent(launcherSwitch(), 'valueChange', true));
    expect(appTitle()).toBe('Catatan');
    expect(launcherSwitch().props.value).toBe(true);
  });

  it('goes back and says so when the phone refuses', async () => {
    const { fakes } = await openProfile({ prepare: (f) => void (f.launcher.state.fails = true) });
    // A refusal has to leave three things in agreement: the switch is off again, the app's name is
    // unchanged, and an alert says why.
    await act(async () => fireEvent(launcherSwitch(), 'valueChange', true));
    expect(launcherSwitch().props.value).toBe(false);
    expect(appTitle()).toBe('MIRVO');
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Gagal',
      message: 'Ikon aplikasi tidak dapat diganti. Silakan coba lagi.',
    });
  });

  // The second row keeps the stored role at patient and changes just the record, so it is the role
  // in the loaded profile that hides the switch.
  it.each<[string, Setup]>([
    ['a build that cannot switch it', { prepare: (f) => void (f.launcher.state.available = false) }],
    ['a health worker', { user: nakesUser }],
  ])('is not shown to %s', async (_, setup) => {
    await openProfile(setup);
    expect(screen.queryByLabelText('Samarkan Ikon Aplikasi')).toBeNull();
  });
});
