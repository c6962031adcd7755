/** The latest message of a consultation, as its list rows carry it. */
export interface LastMessage {
  sender: string;
  pesan: string | null;
  file_type: string | null;
  created_at: string;
}

/** The last_* columns a consultation list selects. */
export interface LastMessageColumns {
  last_sender: string | null;
  last_pesan: string | null;
  last_file_type: string | null;
  last_created_at: string | null;
}

export const lastMessageOf = (c: LastMessageColumns): LastMessage | undefined =>
  c.last_created_at === null
    ? undefined
    : {
        sender: c.last_sender!,
        pesan: c.last_pesan,
        file_type: c.last_file_type,
        created_at: c.last_created_at,
      };

/** The line a chat list shows for its latest message. */
export function messagePreview(m: Pick<LastMessage, 'pesan' | 'file_type'> | undefined): string {
  if (!m) return 'Belum ada pesan';
  if (m.pesan) return m.pesan;
  if (m.file_type === 'image') return '📷 Foto';
  if (m.file_type === 'video') return '🎥 Video';
  if (m.file_type === 'audio') return '🎤 Pesan suara';
  return 'Belum ada pesan';
}
