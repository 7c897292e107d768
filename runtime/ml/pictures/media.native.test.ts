// The device wiring, with the platform modules replaced by an in-memory file
// system and a manipulator that "re-encodes" by copying the stored PNG.
import { encode } from 'fast-png';

import { ImageUtil, media, pictureUri } from './media.native';

/**
 * Stored files by full address. Jest lifts the `jest.mock` calls above the imports, and their
 * factories may use outer variables like these because the names start with `mock`.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockOpened: string[] = [];
const mockCount = { released: 0, saves: 0 };

// This id ends up in the android.resource address that pictureUri builds from a bare resource
// name.
jest.mock('expo-application', () => ({ applicationId: 'org.example.pics' }));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png' },
  ImageManipulator: {
    // Offers two points of failure: a `bad:` address throws at once, before there is anything to
    // release, while an unknown file fails only in `renderAsync`, when the first native object
    // already exists.
    manipulate: (uri: string) => {
      if (uri.startsWith('bad:')) throw new Error('Invalid URL');
      mockOpened.push(uri);
      return {
        release: () => mockCount.released++,
        renderAsync: async () => {
          const source = mockFiles.get(uri);
          if (!source) throw new Error('Loading bitmap failed');
          return {
            // Counted together with the release above, so one complete decode adds 2.
            release: () => mockCount.released++,
            saveAsync: async (options: { format: string }) => {
              expect(options.format).toBe('png');
              // The counter is not reset between tests, so no two copies share an address.
              const out = `file:///cache/ImageManipulator/${++mockCount.saves}.png`;
              mockFiles.set(out, source);
              // The zero sizes are deliberately useless: a test that sees 2 x 1 proves that the
              // size came from the decoded PNG.
              return { uri: out, width: 0, height: 0 };
            },
          };
        },
      };
    },
  },
}));

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => ({
      downloadAsync: async () => {
        if (id !== 7) throw new Error(`Module "${id}" is missing from the asset registry`);
        // The two addresses differ, so the tests can tell that the local copy is opened and not
        // the server's address.
        return { uri: 'http://dev/assets/cat.png', localUri: 'file:///cache/assets/cat.png' };
      },
    }),
    fromURI: (uri: string) => ({
      downloadAsync: async () => ({ uri, localUri: 'file:///cache/assets/remote.png' }),
    }),
  },
}));

// 2 x 1: red, then half-clear blue.
const PNG = encode({
  width: 2,
  height: 1,
  channels: 4,
  data: Uint8Array.of(255, 0, 0, 255, 0, 0, 255, 128),
});

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because the mocks and tests hold this same array.
  mockOpened.length = 0;
  mockCount.released = 0;
});

/**
 * Finds leftover copies by the folder name that the mocked `saveAsync` puts in their addresses.
 */
const tempFiles = () => [...mockFiles.keys()].filter((k) => k.includes('ImageManipulator'));

describe('pictures on devices', () => {
  it.each([
    ['/data/user/0/app/cache/Camera/a b.jpg', 'file:///data/user/0/app/cache/Camera/a b.jpg'],
    ['file:///var/mobile/x.heic', 'file:///var/mobile/x.heic'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    [
      'src_assets_examples_cv_photos_cat',
      'android.resource://org.example.pics/drawable/src_assets_examples_cv_photos_cat',
    ],
  ])('opens %s as %s', (path, uri) => {
    expect(pictureUri(path)).toBe(uri);
  });

  it('decodes a file by its bare path, frees the native picture and drops the PNG copy', async () => {
    mockFiles.set('file:///data/photo.jpg', PNG);
    const image = await ImageUtil.fromFile('/data/photo.jpg');
    expect(mockOpened).toEqual(['file:///data/photo.jpg']);
    expect([image.getWidth(), image.getHeight()]).toEqual([2, 1]);
    // Two RGB pixels: the blue one's alpha of 128 is dropped, not blended.
    expect(Array.from(media.toBlob(image))).toEqual([255, 0, 0, 0, 0, 255]);
    // One release for the manipulator's object and one for the rendered picture.
    expect(mockCount.released).toBe(2);
    expect(tempFiles()).toEqual([]);

    // The pictures behave as every RGBA picture does.
    const big = await image.scale(2, 2);
    expect([big.getWidth(), big.getHeight()]).toEqual([4, 2]);
    // The scaled picture has its own pixels; this frees only the source, whose next use must
    // throw.
    image.release();
    expect(() => media.toBlob(image)).toThrow('released');
  });

  it('decodes bundled pictures: module ids through the asset cache, addresses as given', async () => {
    mockFiles.set('file:///cache/assets/cat.png', PNG);
    mockFiles.set('file:///cache/assets/remote.png', PNG);
    mockFiles.set('content://picked/9', PNG);
    for (const asset of [7, 'https://host/remote.png', { uri: 'content://picked/9' }])
      expect((await ImageUtil.fromBundle(asset)).getWidth()).toBe(2);
    // Module 7 and the https address are opened at their downloaded local copies, while the
    // `content:` address goes straight to the manipulator.
    expect(mockOpened).toEqual([
      'file:///cache/assets/cat.png',
      'file:///cache/assets/remote.png',
      'content://picked/9',
    ]);
  });

  it('says which picture failed, and leaves no native picture or copy behind', async () => {
    await expect(ImageUtil.fromFile('/data/gone.jpg')).rejects.toThrow(
      'There is no picture file at /data/gone.jpg',
    );
    // The missing file is noticed before the manipulator is called, so no native object is made.
    expect(mockOpened).toEqual([]);

    await expect(ImageUtil.fromFile('content://media/none')).rejects.toThrow(
      'The picture at content://media/none could not be opened: Loading bitmap failed',
    );
    // Rendering failed, so only the manipulator's object existed and had to be freed.
    expect(mockCount.released).toBe(1);
    await expect(ImageUtil.fromFile('bad:x')).rejects.toThrow(
      'The picture at bad:x could not be opened: Invalid URL',
    );

    // The mock copies bytes unread, so this one fails in the PNG decoder, after the copy was
    // saved. The copy must be deleted on that path too, and the error names the path the caller
    // gave.
    mockFiles.set('file:///data/bad.png', new TextEncoder().encode('not a picture'));
    await expect(ImageUtil.fromFile('/data/bad.png')).rejects.toThrow(
      '/data/bad.png is not a PNG picture',
    );
    expect(tempFiles()).toEqual([]);

    // Any module id but 7 fails in the mocked download, and that reason must be kept in the
    // message.
    await expect(ImageUtil.fromBundle(3)).rejects.toThrow(
      'The bundled picture 3 could not be loaded: Module "3" is missing',
    );
  });

  it('still takes pixels and tensors as before', async () => {
    // Pixels handed over directly need no stored file, so `mockFiles` stays empty here.
    const image = await ImageUtil.fromImageData({
      width: 1,
      height: 1,
      data: Uint8ClampedArray.of(1, 2, 3, 255),
    });
    expect(Array.from(media.toBlob(image))).toEqual([1, 2, 3]);
  });
});
