/*
 * Renders the facility finder on fake platform services and checks what the patient sees, what the
 * map page is sent and which links are opened. Most tests go through openFinder, which sets up the
 * reply and the location, opens the screen and lets its requests settle; tests that need another
 * reply or a held request do these steps themselves. The fakes record requests, posted map
 * messages, opened links, alerts and log lines, and the assertions read those records. The map's
 * load is fired by hand, so a test decides whether the list or the page comes first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../../../app/config';
import { fail, ok } from '../../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../../testing/renderScreen';
import { HealthFacilityScreen } from './HealthFacilityScreen';

function Home() {
  return <Text>Beranda uji</Text>;
}

// Position of the fake location service: Monas, Jakarta.
const facilities = [
  {
    id: 1,
    nama: 'RSUD Bandung',
    tipe: 'RUMAH SAKIT UMUM',
    alamat: 'Jl. Bandung',
    latitude: -6.902481,
    longitude: 107.618783,
    layanan: 'ARV',
    kontak: '(022) 123-45',
  },
  {
    id: 2,
    nama: 'Klinik Tanpa Titik',
    tipe: 'Klinik',
    alamat: 'Jl. Kosong',
    latitude: null,
    longitude: null,
    layanan: 'VCT',
    kontak: null,
  },
  {
    id: 3,
    nama: 'Puskesmas Gambir',
    tipe: 'Puskesmas',
    alamat: 'Jl. Medan Merdeka',
    latitude: '-6.1861',
    longitude: '106.8200',
    layanan: 'Tes HIV',
    kontak: '+62 21 555',
  },
];

/**
 * Opens the finder and resolves when the list has settled. The reply, permission and position
 * error must be set before navigating, because the screen reads them in an effect that runs once
 * on mount. Without options the three facilities above are served and the fake location is left as
 * installed.
 */
async function openFinder(
  options: { body?: unknown; permission?: 'granted' | 'denied'; positionError?: Error } = {},
) {
  const fakes = installTestPlatform({ userRole: 'pasien' });
  fakes.http.on(
    'GET /faskes',
    options.body instanceof Error ? options.body : ok(options.body ?? { data: facilities }),
  );
  if (options.permission) fakes.location.state.permission = options.permission;
  if (options.positionError) fakes.location.state.positionError = options.positionError;
  const view = renderScreen({ Home, HealthFacility: HealthFacilityScreen }, { fakes });
  act(() => view.navigation.navigate('HealthFacility'));
  // Checked before any promise settles: the map must not wait for the position or the list.
  expect(screen.getByTestId('map-web-view')).toBeTruthy();
  // The screen asks for the list after the position has been dealt with, so the pending promises
  // get two rounds to settle inside act.
  await act(async () => {});
  await act(async () => {});
  return view;
}

/**
 * Names in the order shown. The pattern needs a capitalised first word followed by a space, so the
 * upper-cased kind "PUSKESMAS" and the title are not picked up.
 */
const cards = () => screen.getAllByText(/^(RSUD|Klinik|Puskesmas) /).map((t) => t.props.children);
/** A card's button, found by the card's place in the list. */
const buttonOf = (name: string, label: string) => screen.getAllByText(label)[cards().indexOf(name)];

describe('the facility list', () => {
  it('shows the title and a map from the first moment, then sorted cards with distances', async () => {
    const { fakes } = await openFinder();
    expect(screen.getByText('Fasilitas Kesehatan Terdekat')).toBeTruthy();
    // Received as 1, 2, 3 but shown by distance: 1.4 km, 119.1 km, then the clinic with null
    // coordinates, which has no distance to sort by.
    expect(cards()).toEqual(['Puskesmas Gambir', 'RSUD Bandung', 'Klinik Tanpa Titik']);
    expect(screen.getByText('1.4 km dari lokasi Anda')).toBeTruthy();
    expect(screen.getByText('119.1 km dari lokasi Anda')).toBeTruthy();
    expect(screen.getByText('Menghitung jarak / GPS mati...')).toBeTruthy();
    expect(screen.getByText('PUSKESMAS')).toBeTruthy();
    expect(screen.getByText('Jl. Medan Merdeka')).toBeTruthy();
    expect(screen.getByText('Layanan HIV: Tes HIV')).toBeTruthy();
    expect(fakes.http.paths()).toEqual(['GET /faskes']);
  });

  // The last column tells whether a log line is expected: a refusal is an ordinary answer and
  // returns early, while a position error is caught and logged. In both cases the list is still
  // fetched.
  it.each([
    ['refused', { permission: 'denied' as const }, false],
    ['failing', { positionError: new Error('timeout') }, true],
  ])(
    'without a position (%s) lists every facility as received, without distances',
    async (_l, options, logged) => {
      const { fakes } = await openFinder(options);
      expect(cards()).toEqual(['RSUD Bandung', 'Klinik Tanpa Titik', 'Puskesmas Gambir']);
      expect(screen.getAllByText('Menghitung jarak / GPS mati...')).toHaveLength(3);
      expect(fakes.log.has('Akses GPS ditolak atau bermasalah, menggunakan list standar:')).toBe(logged);
      expect(fakes.alerts.shown).toEqual([]);
    },
  );

  // Both a reply with an error status and a request that rejects must end in the same quiet empty
  // state.
  it.each([
    ['a failed request', fail(500, { message: 'x' })],
    ['an unreachable server', new Error('Network Error')],
  ])('after %s shows an empty list, a log line and no alert', async (_label, reply) => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    fakes.http.on('GET /faskes', reply);
    const view = renderScreen({ Home, HealthFacility: HealthFacilityScreen }, { fakes });
    act(() => view.navigation.navigate('HealthFacility'));
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByText('Hubungi')).toBeNull();
    expect(fakes.log.has('Gagal memuat data faskes via API:')).toBe(true);
    expect(fakes.alerts.shown).toEqual([]);
    // The page can finish loading after a failed request; with no facilities there is nothing to
    // post.
    act(() => fakes.webview.load());
    expect(fakes.webview.state.posted).toEqual([]);
  });

  it('fetches once per opening, not again on focus', async () => {
    const { fakes, navigation } = await openFinder();
    act(() => navigation.navigate('Home'));
    await act(async () => {});
    // Leaving for Home adds no request. Opening the finder again adds exactly one, which makes the
    // two expected below.
    expect(fakes.http.paths()).toEqual(['GET /faskes']);
    act(() => navigation.navigate('HealthFacility'));
    await act(async () => {});
    await act(async () => {});
    expect(fakes.http.paths()).toEqual(['GET /faskes', 'GET /faskes']);
  });
});

describe('the map', () => {
  it('is the bundled page file, opened with the build’s tile settings after its address', async () => {
    const { fakes } = await openFinder();
    const page = fakes.webview.state.page;
    // Narrows the page type, so that the fragment can be read below, and shows the actual page if
    // it is of another kind.
    if (!page || !('asset' in page)) throw new Error(`not a page file: ${JSON.stringify(page)}`);
    // The settings travel as URI-encoded JSON in the fragment, so they are decoded before they are
    // parsed.
    expect(JSON.parse(decodeURIComponent(page.fragment ?? ''))).toEqual({
      tileUrl: config.mapTileUrl,
      attributionHtml: config.mapTileAttribution,
    });
  });

  it('gets the markers once the page is loaded, with the position', async () => {
    const { fakes } = await openFinder();
    // The list is already there, but nothing may be posted before the page reports its load.
    expect(fakes.webview.state.posted).toEqual([]);
    act(() => fakes.webview.load());
    const [message] = fakes.webview.postedJson() as {
      type: string;
      payload: { id: number }[];
      userLat: number;
      userLng: number;
    }[];
    expect(message.type).toBe('SET_MARKERS');
    // The payload keeps the sorted order of the cards, not the order received.
    expect(message.payload.map((f) => f.id)).toEqual([3, 1, 2]);
    expect(message).toMatchObject({ userLat: -6.175392, userLng: 106.827153 });
    // A page that loaded again gets its markers again.
    act(() => fakes.webview.load());
    expect(fakes.webview.state.posted).toHaveLength(2);
    expect(fakes.webview.state.posted[1]).toBe(fakes.webview.state.posted[0]);
  });

  // The reverse order of events: the page loads while the request is still held. The load finds an
  // empty list and posts nothing; the arriving list must then trigger the message without a second
  // load.
  it('sends the markers when the list arrives after the page has loaded', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien' });
    fakes.http.on('GET /faskes', ok(facilities));
    fakes.http.hold();
    const view = renderScreen({ Home, HealthFacility: HealthFacilityScreen }, { fakes });
    act(() => view.navigation.navigate('HealthFacility'));
    await act(async () => {});
    act(() => fakes.webview.load());
    expect(fakes.webview.state.posted).toEqual([]);
    await act(async () => fakes.http.release());
    await act(async () => {});
    // Array lengths must match here too, so this also proves that the markers were sent once.
    expect(fakes.webview.postedJson()).toMatchObject([{ type: 'SET_MARKERS', userLat: -6.175392 }]);
  });

  // The keys must be there with null, so that the page can tell that the position is unknown.
  it('sends no patient position when there is none', async () => {
    const { fakes } = await openFinder({ permission: 'denied' });
    act(() => fakes.webview.load());
    expect(fakes.webview.postedJson()).toMatchObject([{ type: 'SET_MARKERS', userLat: null, userLng: null }]);
  });

  it('sends no markers for an empty list', async () => {
    const { fakes } = await openFinder({ body: [] });
    act(() => fakes.webview.load());
    expect(fakes.webview.state.posted).toEqual([]);
  });

  it('"Lihat Map" pans to a facility, or says its coordinates are missing', async () => {
    const { fakes } = await openFinder();
    fireEvent.press(buttonOf('Puskesmas Gambir', 'Lihat Map'));
    // The text "106.8200" arrives as the number 106.82. No load was fired in this test, so no
    // marker message stands before this one.
    expect(fakes.webview.postedJson()).toEqual([{ type: 'PAN_TO', lat: -6.1861, lng: 106.82 }]);
    fireEvent.press(buttonOf('Klinik Tanpa Titik', 'Lihat Map'));
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Lokasi Belum Tersedia',
        message: 'Koordinat untuk Klinik Tanpa Titik belum diset.',
        buttons: ['OK'],
      },
    ]);
  });
});

describe('the card buttons', () => {
  it('"Hubungi" dials the digits and "+", or says the contact is empty', async () => {
    const { fakes } = await openFinder();
    fireEvent.press(buttonOf('RSUD Bandung', 'Hubungi'));
    fireEvent.press(buttonOf('Puskesmas Gambir', 'Hubungi'));
    await act(async () => {});
    // Brackets, spaces and hyphens are dropped and a leading "+" stays: "(022) 123-45" becomes
    // 02212345.
    expect(fakes.linking.opened).toEqual(['tel:02212345', 'tel:+6221555']);
    fireEvent.press(buttonOf('Klinik Tanpa Titik', 'Hubungi'));
    expect(fakes.alerts.titles()).toEqual(['Kontak Kosong']);
    expect(fakes.alerts.shown[0].message).toBe('Fasilitas kesehatan ini belum mendaftarkan nomor aktif.');
  });

  // Both links carry the coordinates as received, so "106.8200" keeps its last zeros, unlike the
  // number in the pan message. The name is encoded, its space becoming %20.
  it.each([
    [true, 'geo:0,0?q=-6.1861,106.8200(Puskesmas%20Gambir)'],
    [false, 'https://www.google.com/maps/search/?api=1&query=-6.1861,106.8200'],
  ])('"Rute" with the map app available: %s opens %s', async (canOpen, url) => {
    const { fakes } = await openFinder();
    // Replaced after the screen has opened, which works because the screen looks the service up at
    // the moment of the press.
    fakes.linking.service.canOpenURL = async () => canOpen;
    fireEvent.press(buttonOf('Puskesmas Gambir', 'Rute'));
    await act(async () => {});
    expect(fakes.linking.opened).toEqual([url]);
  });

  it.each([
    ['Rute', 'Gagal Membuka Navigasi', 'Aplikasi peta tidak dapat dibuka.'],
    ['Hubungi', 'Gagal', 'Tidak dapat membuka aplikasi telepon.'],
  ])('"%s" says so when the system cannot open the link', async (label, title, message) => {
    const { fakes } = await openFinder();
    // The rejection must be caught by the press handler and turned into the alert for that button.
    fakes.linking.service.openURL = async () => {
      throw new Error('No Activity found to handle Intent');
    };
    fireEvent.press(buttonOf('Puskesmas Gambir', label));
    await act(async () => {});
    expect(fakes.alerts.shown).toEqual([{ title, message, buttons: ['OK'] }]);
  });

  it('"Rute" without coordinates says they are not valid', async () => {
    const { fakes } = await openFinder();
    fireEvent.press(buttonOf('Klinik Tanpa Titik', 'Rute'));
    await act(async () => {});
    // The check comes before any link is built, so nothing may have been opened.
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.alerts.shown[0]).toMatchObject({
      title: 'Gagal Membuka Navigasi',
      message: 'Koordinat faskes tidak valid.',
    });
  });
});
