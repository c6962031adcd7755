import type { ArticleRecord } from '../../api/education';
import { getImageUrl } from '../../api/files';
import { longDate, parseMoment } from '../../ui/dates';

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

/** "3 Desember 2026" in device-local time; null when the value is no readable moment. */
export function publicationDate(createdAt: string | undefined): string | null {
  if (!createdAt) return null;
  const date = parseMoment(createdAt);
  return date ? longDate(date) : null;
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
