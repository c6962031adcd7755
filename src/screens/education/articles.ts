import { at, id, isObject, label, list, record, text, type RecordOf } from '../../api/readers';
import { getImageUrl } from '../../api/files';
import { MONTH_NAMES } from '../../ui/monthNames';

const articleShape = {
  id,
  judul: label,
  konten: text,
  kategori: label,
  cover: text,
  image_url: text,
  created_at: text,
};

export const readArticle = record(articleShape);

export type ArticleRecord = RecordOf<typeof articleShape>;

/** `data` when it is a list, else `data` → `data` of a paged answer, else nothing. */
export function articleList(body: unknown): ArticleRecord[] {
  const data = at(body, 'data');
  if (Array.isArray(data)) return list(data, readArticle);
  const paged = at(data, 'data');
  return isObject(data) && Array.isArray(paged) ? list(paged, readArticle) : [];
}

/** Title or stored content (markup included) holds the search text, in any letter case. */
export function matchesSearch(article: ArticleRecord, search: string): boolean {
  if (!search) return true;
  const wanted = search.toLowerCase();
  return (
    (article.judul ?? '').toLowerCase().includes(wanted) ||
    (article.konten ?? '').toLowerCase().includes(wanted)
  );
}

export const stripTags = (value: string) => value.replace(/<[^>]*>/g, '');

export const NO_DESCRIPTION = 'Tidak ada deskripsi singkat tersedia.';

export function cardDescription(konten: string | undefined): string {
  const plain = stripTags(konten ?? '').trim();
  return plain || NO_DESCRIPTION;
}

/** Line-break tags become line breaks, every other tag goes; entities stay as written. */
export const detailText = (konten: string | undefined) =>
  stripTags((konten ?? '').replace(/<br\s*\/?>/gi, '\n'));

export function articleImageUrl(article: ArticleRecord, baseUrl: string): string | null {
  return getImageUrl(article.cover || article.image_url, baseUrl);
}

// A moment without a zone ("2026-12-20 10:00:00", as SQL servers write it) is local time.
const LOCAL_MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

function readMoment(value: string): Date | null {
  const local = LOCAL_MOMENT.exec(value.trim());
  if (!local) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const [year, month, day, hours, minutes, seconds] = local.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // The Date constructor rolls "2026-13-45" over into a later year instead of refusing it.
  const exact = date.getMonth() === month - 1 && date.getDate() === day && hours < 24 && minutes < 60;
  return exact && seconds < 60 ? date : null;
}

/** "3 Desember 2026" in device-local time; null when the value is no readable moment. */
export function publicationDate(createdAt: string | undefined): string | null {
  if (!createdAt) return null;
  const date = readMoment(createdAt);
  return date ? `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}` : null;
}

/** Ids as list keys; a repeated or missing id gets a suffix so each card keeps its own. */
export function listKeys(ids: (number | string | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((value, index) => {
    const base = value === undefined ? `#${index}` : String(value);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
