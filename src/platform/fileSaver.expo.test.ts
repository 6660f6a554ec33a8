/*
 * Checks the Expo file saver against mocked cache and sharing functions, so no device is needed.
 * The loader is injected, which lets a test count how often the modules are requested as well as
 * inspect what reaches the share sheet.
 */
import {
  createExpoFileSaver,
  safeFileName,
  SHARING_UNAVAILABLE_MESSAGE,
  type ExpoShareModules,
} from './fileSaver.expo';

function modules(available = true) {
  const m = {
    writeCacheFile: jest.fn((name: string) => `file:///cache/${name}`),
    isAvailableAsync: jest.fn(async () => available),
    shareAsync: jest.fn(async () => undefined),
  } satisfies ExpoShareModules;
  return m;
}

describe('expo file saver', () => {
  it('writes the file to the cache and opens the share sheet with its type', async () => {
    const m = modules();
    const load = jest.fn(async () => m);
    const saver = createExpoFileSaver(load);
    const data = new Uint8Array([37, 80, 68, 70]);
    await expect(
      saver.saveFile({ name: 'book.pdf', mimeType: 'application/pdf', data }),
    ).resolves.toBe('shared');
    // Saving again through the same saver is what gives the load count below its meaning: the
    // first call's promise is reused.
    await saver.saveFile({ name: 'journal.csv', mimeType: 'text/csv', data: 'time' });
    expect(m.writeCacheFile).toHaveBeenNthCalledWith(1, 'book.pdf', data);
    expect(m.shareAsync).toHaveBeenNthCalledWith(1, 'file:///cache/book.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'book.pdf',
      UTI: 'com.adobe.pdf',
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refuses with a clear message where sharing is not available', async () => {
    const m = modules(false);
    await expect(
      createExpoFileSaver(async () => m).saveFile({
        name: 'a.csv',
        mimeType: 'text/csv',
        data: '',
      }),
    ).rejects.toThrow(SHARING_UNAVAILABLE_MESSAGE);
    // Availability is tested before writing, so a refused save leaves no file in the cache.
    expect(m.writeCacheFile).not.toHaveBeenCalled();
  });

  // Traced: '../../etc/passwd' becomes '..-..-etc-passwd', then loses its leading dots and dashes;
  // '///' shrinks to '-', then to nothing, so the fallback name applies.
  it.each([
    ['tavrik-journal-2026-12-20.json', 'tavrik-journal-2026-12-20.json'],
    ['../../etc/passwd', 'etc-passwd'],
    ['my book.pdf', 'my-book.pdf'],
    ['///', 'tavrik-file'],
  ])('keeps the file name %j safe as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
