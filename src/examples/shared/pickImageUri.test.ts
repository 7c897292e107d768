/*
 * Checks how the picker's outcomes are translated, with the Expo image library mocked: an address,
 * null for a cancelled chooser, or one of two kinds of failure.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { NotAPictureError } from './notAPicture';
import { pickImageUri } from './pickImageUri';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = launchImageLibraryAsync as jest.Mock;

describe('pickImageUri', () => {
  it.each([
    ['a picked picture', { canceled: false, assets: [{ uri: 'file:///p.png' }] }, 'file:///p.png'],
    ['a cancelled chooser', { canceled: true, assets: null }, null],
  ])('gives the address for %s', async (_, result, expected) => {
    launch.mockResolvedValueOnce(result);
    await expect(pickImageUri()).resolves.toBe(expected);
  });

  it('tells a chosen file that is not a picture apart from a library that failed', async () => {
    // Both rejections are plain errors, so the message is all that tells them apart.
    launch.mockRejectedValueOnce(new Error('Unsupported file type: text/plain. Only images.'));
    await expect(pickImageUri()).rejects.toBeInstanceOf(NotAPictureError);
    const broken = new Error('no library');
    launch.mockRejectedValueOnce(broken);
    // The same object has to come through, not a wrapped copy, so the caller still sees the
    // original cause.
    await expect(pickImageUri()).rejects.toBe(broken);
  });
});
