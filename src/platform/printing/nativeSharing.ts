/*
 * Turns a report or a text into a named file in a cache folder and opens the share sheet on it.
 * Both methods get a free path from `freshFile`, fill it, and share only then.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { ReportSharing } from './types';

// In the cache, which the system may clear: a shared copy is the user's, ours is only the handover.
const FOLDER = 'laporan';

function freshFile(fileName: string) {
  const folder = new Directory(Paths.cache, FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  // A leftover of the same name goes first, so the move or create that follows finds the path
  // free.
  if (file.exists) file.delete();
  return file;
}

export const nativeSharing: ReportSharing = {
  async printReport(html, fileName) {
    const { uri } = await printToFileAsync({ html });
    const file = freshFile(fileName);
    new File(uri).move(file);
    await shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
  },
  async shareText(text, fileName, mimeType) {
    const file = freshFile(fileName);
    file.create();
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
};
