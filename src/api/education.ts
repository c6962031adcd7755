import { api } from './index';
import { dataList, id, label, record, text, type RecordOf } from './readers';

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
  return dataList(body, readArticle);
}

export async function fetchArticles(): Promise<ArticleRecord[]> {
  return articleList((await api.get('/edukasi')).body);
}
