/**
 * Holds the demo facilities and articles as plain data, with no logic of its own. `seedDiscover`
 * inserts both lists into the database, and `writeCovers` draws an image for the articles that
 * name a cover. A facility is a tuple because the seed spreads it straight into its INSERT, so the
 * element order must stay the same as the column order there. Swapping two text elements would
 * still compile and would store them in the wrong columns. Coordinates and contact may be null,
 * and the list includes such entries along with phone numbers in several notations.
 */
export type Facility = [
  nama: string,
  tipe: string,
  alamat: string,
  lat: number | null,
  lng: number | null,
  layanan: string,
  kontak: string | null,
];

// Around the map's start view (Subang, West Java). Numbers are made up for the demo.
export const FACILITIES: Facility[] = [
  [
    'RSUD Subang',
    'Rumah Sakit Umum Daerah',
    'Jl. Brigjen Katamso No. 37, Dangdeur, Subang',
    -6.5643,
    107.7603,
    'Tes HIV, PDP, terapi ARV, konseling',
    '(0260) 411-421',
  ],
  [
    'Puskesmas Subang',
    'Puskesmas',
    'Jl. Ahmad Yani No. 12, Karanganyar, Subang',
    -6.5712,
    107.7588,
    'Tes HIV (VCT), konseling, rujukan ARV',
    '0260 411 003',
  ],
  [
    'RS PTPN VIII Subang',
    'Rumah Sakit Swasta',
    'Jl. Otto Iskandardinata No. 1, Subang',
    -6.5594,
    107.7672,
    'Tes HIV, terapi ARV',
    '+62 260 417-222',
  ],
  [
    'Puskesmas Sukarahayu',
    'Puskesmas',
    'Jl. Arief Rahman Hakim, Sukarahayu, Subang',
    -6.5831,
    107.7465,
    'Tes HIV, konseling',
    '0813-2100-4501',
  ],
  [
    'Klinik Pratama Sehat Bersama',
    'Klinik Pratama',
    'Jl. Mayjen Sutoyo No. 8, Subang',
    -6.5522,
    107.7751,
    'Konseling dan tes HIV sukarela',
    null,
  ],
  [
    'Puskesmas Cibogo',
    'Puskesmas',
    'Jl. Raya Cibogo, Cibogo, Subang',
    -6.5243,
    107.7987,
    'Tes HIV, PrEP, konseling',
    '0260 420 118',
  ],
  [
    'Puskesmas Pagaden',
    'Puskesmas',
    'Jl. Raya Pagaden No. 45, Pagaden, Subang',
    -6.4552,
    107.7991,
    'Tes HIV, rujukan ARV',
    '(0260) 452-019',
  ],
  [
    'RS Hamori',
    'Rumah Sakit Swasta',
    'Jl. Raya Pagaden No. 7, Gembor, Pagaden',
    -6.4781,
    107.7912,
    'Tes HIV, PDP, terapi ARV, tes viral load',
    '0260-452 888',
  ],
  [
    'Puskesmas Kalijati',
    'Puskesmas',
    'Jl. Raya Kalijati, Kalijati Barat, Subang',
    -6.5357,
    107.6737,
    'Tes HIV, konseling',
    '',
  ],
  [
    'Puskesmas Jalancagak',
    'Puskesmas',
    'Jl. Raya Jalancagak, Jalancagak, Subang',
    -6.6713,
    107.6811,
    'Tes HIV, rujukan ARV',
    '0852-2011-7732',
  ],
  [
    'Klinik VCT Mawar',
    'Klinik Pratama',
    'Jl. Dewi Sartika No. 21, Subang',
    null,
    null,
    'Konseling dan tes HIV sukarela, kelompok dukungan sebaya',
    '0821 1400 2233',
  ],
  ['Puskesmas Cisalak', 'Puskesmas', 'Jl. Raya Cisalak, Cisalak, Subang', null, null, 'Tes HIV', null],
];

/**
 * One article feeds two places: the database row takes the texts, the cover name and the age,
 * while the colours are used only to draw the image. `cover` and `colors` must be both set or both
 * null. With a cover but no colours, the row would point at an image that `writeCovers` skips.
 */
export interface Article {
  judul: string;
  /**
   * Null means the article has no category, which the nullable column allows.
   */
  kategori: string | null;
  /** Name of the generated cover under "edukasi/", or none. */
  cover: string | null;
  /**
   * Start and end of the cover's gradient: the first colour is at the top left, the second is
   * approached towards the bottom right.
   */
  colors: [Rgb, Rgb] | null;
  /**
   * Age in whole days, to which the seed adds three hours: 2 becomes 51 hours before `now`.
   * Articles are served newest first, so the smallest value leads the list.
   */
  daysAgo: number;
  /**
   * HTML, stored and served unchanged, so a client receives the tags themselves. The samples
   * deliver line breaks as `<br>`, `<br/>`, `<br />` and `<BR>`, as well as headings, lists and
   * bold or italic text.
   */
  konten: string;
}

/**
 * Red, green and blue, each from 0 to 255, because `coverPng` writes the mixed values into single
 * bytes. A larger number would wrap around instead of being capped.
 */
export type Rgb = [number, number, number];

/**
 * Kept from newest to oldest, the same order the article query produces from `daysAgo`. The entry
 * without category, cover and colours exercises the null case of all three.
 */
export const ARTICLES: Article[] = [
  {
    judul: 'Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV',
    kategori: 'Pengobatan',
    cover: 'terapi-arv.png',
    colors: [
      [13, 148, 136],
      [204, 251, 241],
    ],
    daysAgo: 2,
    konten:
      '<p>Terapi antiretroviral (ARV) menekan jumlah virus HIV di dalam darah sehingga sistem kekebalan tubuh dapat pulih.</p>\n' +
      '<p><b>Mengapa harus setiap hari?</b><br>Obat ARV bekerja paling baik bila kadarnya di dalam darah selalu cukup. Melewatkan dosis memberi kesempatan virus untuk berkembang dan menjadi kebal obat.</p>\n' +
      '<ul>\n<li>Minum obat pada jam yang sama setiap hari.</li>\n<li>Gunakan pengingat di aplikasi MIRVO.</li>\n<li>Jangan berhenti tanpa berbicara dengan dokter.</li></ul>',
  },
  {
    judul: 'U=U: Tidak Terdeteksi Berarti Tidak Menularkan',
    kategori: 'Pencegahan',
    cover: 'u-sama-dengan-u.png',
    colors: [
      [37, 99, 235],
      [219, 234, 254],
    ],
    daysAgo: 5,
    konten:
      '<h2>Apa arti U=U?</h2>\n<p>Orang dengan HIV yang minum ARV secara teratur dan viral load-nya tidak terdeteksi selama minimal enam bulan <strong>tidak menularkan</strong> HIV melalui hubungan seksual.</p>\n' +
      '<p>Periksa viral load sesuai jadwal dari klinik Anda.<br/>Hasil pemeriksaan membantu dokter menilai keberhasilan terapi.</p>',
  },
  {
    judul: 'Mengatasi Efek Samping Obat di Minggu Pertama',
    kategori: 'Pengobatan',
    cover: 'efek-samping.png',
    colors: [
      [217, 119, 6],
      [254, 243, 199],
    ],
    daysAgo: 9,
    konten:
      '<p>Mual, pusing, mimpi yang terasa nyata, atau ruam ringan bisa muncul di awal terapi. Sebagian besar keluhan mereda dalam 2–4 minggu.</p>\n' +
      '<p><i>Tips:</i><br />minum obat sesudah makan bila mual,<br />minum obat malam sebelum tidur bila pusing.</p>\n' +
      '<p>Segera ke klinik bila ruam meluas, demam tinggi, atau kulit dan mata menguning.</p>',
  },
  {
    judul: 'Gizi Seimbang untuk ODHIV',
    kategori: 'Gaya Hidup',
    cover: 'gizi-seimbang.png',
    colors: [
      [22, 163, 74],
      [220, 252, 231],
    ],
    daysAgo: 14,
    konten:
      '<p>Makanan bergizi membantu tubuh melawan infeksi dan menjaga berat badan ideal.</p>\n' +
      '<ol>\n<li>Perbanyak sayur dan buah.</li>\n<li>Pilih protein: telur, ikan, tahu, tempe.</li>\n<li>Minum air putih minimal 8 gelas sehari.</li></ol>\n' +
      '<p>Hindari makanan mentah atau setengah matang untuk mencegah infeksi.</p>',
  },
  {
    judul: 'Menjaga Kesehatan Mental Selama Pengobatan',
    kategori: null,
    cover: null,
    colors: null,
    daysAgo: 21,
    konten:
      '<p>Cemas, sedih, atau merasa sendiri adalah hal yang wajar. Ceritakan perasaan Anda kepada orang yang dipercaya atau konselor di klinik.</p>\n' +
      '<p>Kelompok dukungan sebaya dapat menjadi tempat berbagi pengalaman.<BR>Anda tidak sendiri.</p>',
  },
  {
    judul: 'Infeksi Oportunistik: Kenali dan Cegah',
    kategori: 'Pencegahan',
    cover: 'infeksi-oportunistik.png',
    colors: [
      [220, 38, 38],
      [254, 226, 226],
    ],
    daysAgo: 30,
    konten:
      '<p>Infeksi oportunistik (IO) seperti TBC, kandidiasis, dan pneumonia lebih mudah menyerang saat kekebalan tubuh rendah.</p>\n' +
      '<p>Minum ARV dengan teratur, minum obat pencegahan (profilaksis) bila diresepkan, dan laporkan batuk lebih dari dua minggu kepada tenaga kesehatan.</p>',
  },
];

/**
 * Used twice, and both uses must agree: as the folder under the uploads directory where covers are
 * written, and as the prefix stored in the database, for example "edukasi/gizi-seimbang.png". Rows
 * already seeded keep the old prefix if this changes.
 */
export const COVER_DIR = 'edukasi';
