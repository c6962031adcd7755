/**
 * Holds the chatbot's fixed questions with their answers, and the lookup from one to the other.
 * The question text is itself the key: `getAutoReply` compares it whole and case-sensitively, so a
 * caller must pass `q` unchanged, and any other text gets the fallback answer.
 */
interface FaqEntry {
  q: string;
  a: string;
}

/**
 * Each `q` should stay unique, since the lookup stops at the first match. The last answer quotes
 * the label of the live-chat button, so the two have to change together.
 */
export const faqEntries: FaqEntry[] = [
  {
    q: 'Apa itu ARV?',
    a: 'ARV (antiretroviral) adalah obat yang mengendalikan perkembangbiakan virus HIV di dalam tubuh. ARV tidak menyembuhkan HIV, tetapi menekan jumlah virus sehingga sistem kekebalan tubuh tetap kuat.',
  },
  {
    q: 'Kapan minum ARV?',
    a: 'ARV diminum setiap hari pada jam yang sama secara konsisten. Gunakan fitur alarm di aplikasi MIRVO sebagai pengingat agar tidak terlewat.',
  },
  {
    q: 'Apa efek samping ARV?',
    a: 'Efek samping yang umum adalah mual, sakit kepala, rasa lelah, dan diare. Biasanya ringan dan hilang dengan sendirinya. Hubungi tenaga kesehatan jika efek samping terasa berat.',
  },
  {
    q: 'Bagaimana prosedur Refill Obat?',
    a: 'Tidak perlu khawatir. Sistem MIRVO dan admin Puskesmas akan mengirimkan pengingat otomatis saat stok obat Anda hampir habis.',
  },
  {
    q: 'Apakah HIV bisa sembuh?',
    a: 'Saat ini belum ada obat yang menyembuhkan HIV sepenuhnya. Dengan terapi ARV yang teratur, virus dapat ditekan hingga tidak terdeteksi, dan virus yang tidak terdeteksi tidak dapat menular (U=U).',
  },
  {
    q: 'Bagaimana cara Konsultasi dengan Nakes?',
    a: 'Untuk berbicara dengan perawat atau dokter, tekan tombol hijau "Bicara dengan Nakes (Live Chat)" di bagian bawah layar ini.',
  },
];

const NO_ANSWER = 'Maaf, saya tidak memiliki jawaban untuk itu.';

/** The answer to a question asked exactly as listed. */
export function getAutoReply(question: string): string {
  // "Apa itu ARV?" finds its entry, while "apa itu arv?" finds none and gives `NO_ANSWER`.
  return faqEntries.find((entry) => entry.q === question)?.a ?? NO_ANSWER;
}

export const WELCOME_TEXT =
  'Halo! Saya MIRVO BOT 🤖\nSaya siap membantu menjawab pertanyaan Anda. Silakan pilih topik pertanyaan di bawah ini:';
