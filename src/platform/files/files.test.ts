import { files } from './index';
import { extensionOf } from './keyName';

// The mockDisk as a set of paths: enough to see what is copied where, and what is left.
const mockDisk = new Set<string>();

// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with "mock", hence mockDisk.
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.add(this.uri);
    }
    delete() {
      // Matching by prefix takes a folder's contents along with the folder. The set is copied to
      // an array first, so it is not changed while being walked.
      [...mockDisk].filter((path) => path.startsWith(this.uri)).forEach((path) => mockDisk.delete(path));
    }
  }
  class File extends Directory {
    async copy(destination: File) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.add(destination.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/app/files') } };
});

beforeEach(() => {
  mockDisk.clear();
  // The copy throws for a source that is not on the disk, so each test starts with the picked file
  // in place.
  mockDisk.add('file:///data/app/cache/ImagePicker/a.jpg');
});

describe('kept copies on the phone', () => {
  it('copies into the app documents, reads the copy for the upload, and removes it', async () => {
    const handle = await files.keep('file:///data/app/cache/ImagePicker/a.jpg');
    expect(handle).toMatch(/^file:\/\/\/data\/app\/files\/outbox\/[\w-]+\.jpg$/);
    // The picker's own file may go: the copy stays.
    mockDisk.delete('file:///data/app/cache/ImagePicker/a.jpg');
    await expect(files.uploadUri(handle)).resolves.toBe(handle);
    await files.remove(handle);
    await expect(files.uploadUri(handle)).resolves.toBeNull();
  });

  it('clears every copy at once', async () => {
    const first = await files.keep('file:///data/app/cache/ImagePicker/a.jpg');
    const second = await files.keep('file:///data/app/cache/ImagePicker/a.jpg');
    // The same source kept twice has to give two handles, or removing one copy would take the
    // other.
    expect(first).not.toBe(second);
    await files.clear();
    expect([...mockDisk].filter((path) => path.includes('/outbox'))).toEqual([]);
    // By now the folder itself is gone, and clearing again must still resolve.
    await expect(files.clear()).resolves.toBeUndefined();
  });

  it.each([
    ['file:///cache/a.jpg', '.jpg'],
    ['file:///cache/IMG_2026', ''],
    ['file:///cache/a.PNG?x=1', '.PNG'],
  ])('keeps the extension of %s: %j', (uri, extension) => {
    expect(extensionOf(uri)).toBe(extension);
  });
});
