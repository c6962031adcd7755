import { lazy } from '../lazy';
import { extensionOf, keptName } from './keyName';
import type { FileKeeper } from './types';

// Loads with the first photo that has to wait for the connection.
const fileSystem = lazy(async () => import('expo-file-system'));

// In the app's documents, which the system does not clear on low storage as it does the cache.
const FOLDER = 'outbox';

export const files: FileKeeper = {
  async keep(uri) {
    const { Directory, File, Paths } = await fileSystem.load();
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, keptName(extensionOf(uri)));
    await new File(uri).copy(copy);
    return copy.uri;
  },
  async uploadUri(handle) {
    const { File } = await fileSystem.load();
    return new File(handle).exists ? handle : null;
  },
  async remove(handle) {
    const { File } = await fileSystem.load();
    const file = new File(handle);
    if (file.exists) file.delete();
  },
  async clear() {
    const { Directory, Paths } = await fileSystem.load();
    const folder = new Directory(Paths.document, FOLDER);
    if (folder.exists) folder.delete();
  },
};
