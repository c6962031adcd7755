/*
 * Checks the pure helpers that turn stored paths into URLs, name and type a photo for upload, and
 * judge a picked file against a rule. Each table row is one case, with the expected result written
 * out in full.
 */
import {
  CHAT_FILE_RULE,
  fileRoot,
  getImageUrl,
  getMediaUrl,
  photoFile,
  photoMimeType,
  PROOF_PHOTO_RULE,
  uploadFileName,
  uploadProblem,
} from './files';

describe('file URLs', () => {
  it.each([
    ['https://klinik.id/api', 'https://klinik.id'],
    ['https://klinik.id/api/v2', 'https://klinik.id/api/v2'],
    ['https://api.klinik.id/apiary/api', 'https://api.klinik.id/apiary'],
    ['', 'http://127.0.0.1:8000'],
    [undefined, 'http://127.0.0.1:8000'],
  ])('root of %s is %s', (base, root) => {
    // Just a trailing "/api" is cut, so "/api/v2" stays whole and "/apiary/api" loses its last
    // four characters only.
    expect(fileRoot(base)).toBe(root);
  });

  it.each([
    ['foto/a.jpg', 'https://klinik.id/file/foto/a.jpg', 'https://klinik.id/file/foto/a.jpg'],
    ['a b/c%20.png', 'https://klinik.id/file/a b/c%20.png', 'https://klinik.id/file/a b/c%20.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    // Signed links keep their signature: a full one as it is, a path's after the root.
    [
      'http://127.0.0.1:8000/file/chat/a.jpg?exp=1&sig=x-_',
      'http://127.0.0.1:8000/file/chat/a.jpg?exp=1&sig=x-_',
      'http://127.0.0.1:8000/file/chat/a.jpg?exp=1&sig=x-_',
    ],
    [
      'chat/a.jpg?exp=1&sig=x',
      'https://klinik.id/file/chat/a.jpg?exp=1&sig=x',
      'https://klinik.id/file/chat/a.jpg?exp=1&sig=x',
    ],
    ['file:///data/v.mp4', 'https://klinik.id/file/file:///data/v.mp4', 'file:///data/v.mp4'],
    ['', null, ''],
    [null, null, ''],
    [undefined, null, ''],
  ])('%s → image %s, media %s', (path, image, media) => {
    expect(getImageUrl(path, 'https://klinik.id/api')).toBe(image);
    expect(getMediaUrl(path, 'https://klinik.id/api')).toBe(media);
  });
});

describe('upload form rule', () => {
  it.each([
    ['file:///cache/ImagePicker/abc.JPG', 'abc.JPG', 'image/JPG'],
    ['file:///cache/photo.heic', 'photo.heic', 'image/heic'],
    ['file:///cache/a.b.png', 'a.b.png', 'image/png'],
    ['file:///cache/noextension', 'noextension', 'image/jpeg'],
    ['file:///cache/odd.jp-g', 'odd.jp-g', 'image/jpeg'],
    ['file:///cache/trailingdot.', 'trailingdot.', 'image/jpeg'],
    ['file:///cache/', 'bukti.jpg', 'image/jpg'],
  ])('%s is sent as %s (%s)', (uri, name, type) => {
    expect(photoFile(uri, 'bukti.jpg')).toEqual({ uri, name, type });
  });

  it('keeps name and type rules apart', () => {
    // Without a slash the whole URI is the last segment, so the fallback stays unused.
    expect(uploadFileName('blob:abc', 'x.jpg')).toBe('blob:abc');
    expect(photoMimeType('x.webp')).toBe('image/webp');
  });
});

describe('what the server would refuse, said before sending', () => {
  const MB = 1024 * 1024;
  it.each([
    ['a camera photo', PROOF_PHOTO_RULE, { type: 'image', mimeType: 'image/jpeg', fileSize: 3 * MB }, null],
    ['a photo of 10 MB exactly', PROOF_PHOTO_RULE, { type: 'image', fileSize: 10 * MB }, null],
    [
      'a photo over 10 MB',
      PROOF_PHOTO_RULE,
      { type: 'image', fileSize: 10 * MB + 1 },
      'Ukuran foto maksimal 10 MB.',
    ],
    [
      'a PDF as proof',
      PROOF_PHOTO_RULE,
      { type: 'image', mimeType: 'application/pdf' },
      'Foto bukti harus berupa gambar.',
    ],
    [
      'a video as proof',
      PROOF_PHOTO_RULE,
      { type: 'video', mimeType: 'video/mp4' },
      'Foto bukti harus berupa gambar.',
    ],
    ['no size or type told', PROOF_PHOTO_RULE, { type: 'image' }, null],
    [
      'a chat video of 19 MB',
      CHAT_FILE_RULE,
      { type: 'video', mimeType: 'video/mp4', fileSize: 19 * MB },
      null,
    ],
    [
      'a chat file of 25 MB',
      CHAT_FILE_RULE,
      { type: 'video', fileSize: 25 * MB },
      'Ukuran berkas maksimal 20 MB.',
    ],
    [
      'a document in the chat',
      CHAT_FILE_RULE,
      { type: 'image', mimeType: 'text/plain' },
      'Lampiran harus berupa gambar atau video.',
    ],
  ] as const)('%s', (_label, rule, picked, problem) => {
    // The MIME type is judged first, then the picker's type, then the size. That is why
    // "text/plain" is refused although the picker says image. The limit is inclusive: 10 MB is
    // 10485760 bytes and passes, one byte more does not.
    expect(uploadProblem(picked, rule)).toBe(problem);
  });
});
