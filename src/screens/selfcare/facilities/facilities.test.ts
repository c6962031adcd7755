/*
 * Tests the pure helpers behind the facility finder, without rendering anything: reading the list
 * from a reply, distance and sorting, card texts, links, the marker message and list keys. Much of
 * it is about imperfect records, with coordinates as text, missing fields or repeated ids, which
 * must neither be lost nor disturb the order of the others.
 */
import { facilityList, type FacilityRecord } from '../../../api/facilities';
import {
  calculateHaversineDistance,
  dialNumber,
  distanceText,
  isHospital,
  listKeys,
  mapsAppLink,
  mapsWebLink,
  setMarkersMessage,
  sortedByDistance,
} from './facilities';

describe('calculateHaversineDistance', () => {
  it.each([
    ['Jakarta (Monas) – Bandung (Gedung Sate)', -6.175392, 106.827153, -6.902481, 107.618783, 119.1],
    ['Jakarta – Surabaya', -6.2088, 106.8456, -7.2575, 112.7521, 662.9],
    ['Subang – Bandung', -6.5681146, 107.7661608, -6.917464, 107.619123, 41.9],
    ['London – Paris', 51.5074, -0.1278, 48.8566, 2.3522, 343.6],
    ['the same place', -6.5, 107.7, -6.5, 107.7, 0],
  ])('%s', (_pair, lat1, lng1, lat2, lng2, km) => {
    // With 0 digits the result may differ by less than half a kilometre. The second check swaps
    // the two places, as the distance must be the same both ways.
    expect(calculateHaversineDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
    expect(calculateHaversineDistance(lat2, lng2, lat1, lng1)).toBeCloseTo(km, 0);
  });
});

describe('facilityList', () => {
  const entry = { id: 1, nama: 'RSUD Subang' };
  it.each([
    ['the body itself', [entry]],
    ['its data', { data: [entry] }],
  ])('reads the list from %s', (_label, body) => {
    expect(facilityList(body)).toEqual([entry]);
  });

  // A list is looked for in the body and in its data, no deeper: data inside data gives nothing.
  it.each([
    ['a data that is no list', { data: { data: [entry] } }],
    ['an object without data', { message: 'ok' }],
    ['null', null],
  ])('gives no facilities for %s', (_label, body) => {
    expect(facilityList(body)).toEqual([]);
  });

  // A wrong field costs the field, not the record: the array as name and the object as latitude
  // go, while the number 81234 is kept as text.
  it('skips entries that are no object and drops wrong-typed fields', () => {
    expect(facilityList({ data: [null, 'x', { id: 2, nama: ['x'], kontak: 81234, latitude: {} }] })).toEqual([
      { id: 2, kontak: '81234' },
    ]);
  });
});

describe('sortedByDistance', () => {
  const here = { latitude: -6.5681146, longitude: 107.7661608 };
  // Four entries lack a usable pair of coordinates, each in its own way: null, empty text, one of
  // the two missing, and text that is no number. "near-text" must still count, spaces included.
  const list: FacilityRecord[] = [
    { id: 'no-pos-1', latitude: null as never },
    { id: 'far', latitude: -6.917464, longitude: 107.619123 },
    { id: 'empty', latitude: '', longitude: '' },
    { id: 'near-text', latitude: '-6.5643', longitude: ' 107.7603 ' },
    { id: 'one-missing', latitude: -6.56 },
    { id: 'junk', latitude: 'abc', longitude: '107' },
    { id: 'nearest', latitude: -6.5681146, longitude: 107.7661608 },
  ];

  it('puts facilities with a distance first, nearest first, the rest in the order received', () => {
    const sorted = sortedByDistance(list, here);
    expect(sorted.map((f) => f.id)).toEqual([
      'nearest',
      'near-text',
      'far',
      'no-pos-1',
      'empty',
      'one-missing',
      'junk',
    ]);
    expect(sorted[0].distance).toBe(0);
    expect(sorted[2].distance).toBeCloseTo(41.9, 0);
    // After the three measured entries come the four others, with null rather than a made-up
    // distance.
    expect(sorted.slice(3).every((f) => f.distance === null)).toBe(true);
  });

  it('keeps the order received when the position is unknown', () => {
    const sorted = sortedByDistance(list, null);
    expect(sorted.map((f) => f.id)).toEqual(list.map((f) => f.id));
    expect(sorted.every((f) => f.distance === null)).toBe(true);
  });

  // Equal distances must compare as equal, so that the stable sort leaves them as received.
  it('keeps equal distances in the order received', () => {
    const twins = [1, 2, 3].map((id) => ({ id, latitude: -6.6, longitude: 107.8 }));
    expect(sortedByDistance(twins, here).map((f) => f.id)).toEqual([1, 2, 3]);
  });
});

describe('card texts', () => {
  // One decimal is shown even for 0, which is a distance like others; null alone gets the waiting
  // text.
  it.each([
    [2.34, '2.3 km dari lokasi Anda'],
    [2.35, '2.4 km dari lokasi Anda'],
    [0, '0.0 km dari lokasi Anda'],
    [118.949, '118.9 km dari lokasi Anda'],
    [null, 'Menghitung jarak / GPS mati...'],
  ])('distance %s reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Upper and lower case make no difference, and a missing kind counts as no hospital.
  it.each([
    ['RUMAH SAKIT UMUM', true],
    ['Rumah Sakit Swasta', true],
    ['rumah sakit', true],
    ['Puskesmas', false],
    ['Klinik Pratama', false],
    [undefined, false],
  ])('kind %s gets the hospital icon: %s', (tipe, hospital) => {
    expect(isHospital(tipe)).toBe(hospital);
  });
});

describe('links', () => {
  // Letters go as well as punctuation, so "(WA)" leaves no trace; a contact without digits becomes
  // empty, which the screen takes as no number.
  it.each([
    ['(0260) 411-421', '0260411421'],
    ['+62 260 417-222', '+62260417222'],
    ['0813.2100.4501 (WA)', '081321004501'],
    ['', ''],
    ['  -  ', ''],
    [undefined, ''],
  ])('contact %p is dialled as %p', (kontak, number) => {
    expect(dialNumber(kontak)).toBe(number);
  });

  // The name sits in brackets after the coordinates. Space, "&" and "/" are escaped, and "Ü"
  // becomes its two UTF-8 bytes, %C3%9C. The coordinates go in as given, text or number.
  it('encodes the name of the map-app link, keeping brackets and the unreserved marks', () => {
    const facility = { nama: "RS Mitra (Cabang) Subang's & Co/1", latitude: '-6.5643', longitude: 107.7603 };
    expect(mapsAppLink(facility)).toBe(
      "geo:0,0?q=-6.5643,107.7603(RS%20Mitra%20(Cabang)%20Subang's%20%26%20Co%2F1)",
    );
    expect(mapsAppLink({ nama: 'Klinik Ü-2_a.b!~*', latitude: 1, longitude: 2 })).toBe(
      'geo:0,0?q=1,2(Klinik%20%C3%9C-2_a.b!~*)',
    );
  });

  it('points the web link at the maps search page', () => {
    expect(mapsWebLink({ latitude: '-6.5643', longitude: 107.7603 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=-6.5643,107.7603',
    );
  });
});

describe('setMarkersMessage', () => {
  it.each([
    [{ latitude: -6.5, longitude: 107.7 }, -6.5, 107.7],
    [{ latitude: 0, longitude: 107.7 }, null, 107.7],
    [null, null, null],
  ])('position %p is sent as %p, %p', (position, userLat, userLng) => {
    const facilities = [{ id: 1, nama: 'A', distance: null }];
    // Null must be sent as such: a missing key would not equal it here.
    expect(JSON.parse(setMarkersMessage(facilities, position))).toEqual({
      type: 'SET_MARKERS',
      payload: facilities,
      userLat,
      userLng,
    });
  });
});

describe('listKeys', () => {
  it('keeps unique ids as they are and gives repeated or missing ones their own key', () => {
    // A repeated id gets a running count, so the second and third 1 become "1#1" and "1#2". A
    // missing id gets its index in the list, hence "#3" and "#5".
    expect(listKeys([1, '2', 1, undefined, 1, undefined])).toEqual(['1', '2', '1#1', '#3', '1#2', '#5']);
  });
});
