import { api } from './index';
import { dataList, id, record, text, type ReadType } from './readers';

export const DiaryPaths = {
  list: '/patient/diary',
  one: (id: number | string | undefined) => `/patient/diary/${id}`,
};

const readDiaryEntry = record({
  id,
  kondisi: text,
  catatan: text,
  gejala: text,
  tanggal: text,
  created_at: text,
});

export type DiaryEntry = ReadType<typeof readDiaryEntry>;

/** The list from `data`, or from `data` → `data` of a paged reply; anything else is no list. */
export function diaryEntries(body: unknown): DiaryEntry[] {
  return dataList(body, readDiaryEntry);
}

export async function fetchDiary(): Promise<DiaryEntry[]> {
  return diaryEntries((await api.get(DiaryPaths.list)).body);
}

/** The body of a new note: the text as the caller trimmed it. */
export const diaryNoteBody = (kondisi: string) => ({ kondisi });

export async function deleteDiaryEntry(id: DiaryEntry['id']): Promise<void> {
  await api.delete(DiaryPaths.one(id));
}

/** The most characters of a note the server takes (`kondisi`, also the symptom check's complaint). */
export const DIARY_TEXT_MAX = 2000;
