// Pictures on devices: plain RGBA bytes. The platform's image manipulator opens
// any picture file it knows (JPEG, HEIC, PNG, ...; file:, content: or asset
// addresses), turns EXIF rotation into pixels and writes it out as a PNG, which
// the script-side decoder then reads into RGBA bytes.

import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

import { decodePngRgba } from './media-decode';
import { RgbaImage, rgbaImageUtil, rgbaMedia } from './media-rgba';
import type { BundleAsset, Image, ImageUtilApi } from './media-types';

export type { BundleAsset, Image, ImageBlob, ImageDataLike } from './media-types';

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * An address the manipulator opens: bare paths (what `uriWithoutSchema`
 * leaves) become file: URIs; a name with neither scheme nor slash is what
 * release builds on Android give for a bundled picture, a drawable resource.
 */
export function pictureUri(path: string): string {
  if (path.startsWith('/')) return `file://${path}`;
  if (!path.includes(':') && path.length > 0)
    return `android.resource://${Application.applicationId ?? ''}/drawable/${path}`;
  return path;
}

function dropQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache directory is the system's to clear.
  }
}

async function decodePicture(uri: string, name: string): Promise<Image> {
  if (uri.startsWith('file://') && !new File(uri).exists)
    throw new Error(`There is no picture file at ${name}`);

  let context: ImageManipulatorContext | undefined;
  let saved: string;
  try {
    context = ImageManipulator.manipulate(uri);
    const rendered = await context.renderAsync();
    try {
      saved = (await rendered.saveAsync({ format: SaveFormat.PNG })).uri;
    } finally {
      rendered.release();
    }
  } catch (err) {
    throw new Error(`The picture at ${name} could not be opened: ${message(err)}`);
  } finally {
    context?.release();
  }

  const png = new File(saved);
  try {
    return new RgbaImage(decodePngRgba(await png.bytes(), name));
  } finally {
    dropQuietly(png);
  }
}

async function bundledUri(asset: BundleAsset): Promise<string> {
  if (typeof asset !== 'number') {
    const uri = typeof asset === 'string' ? asset : asset.uri;
    // Remote addresses go through the asset cache; local ones open in place.
    if (!/^https?:/i.test(uri)) return uri;
    const remote = await Asset.fromURI(uri).downloadAsync();
    return remote.localUri ?? remote.uri;
  }
  const loaded = await Asset.fromModule(asset).downloadAsync();
  return loaded.localUri ?? loaded.uri;
}

export const ImageUtil: ImageUtilApi = {
  ...rgbaImageUtil('on this device'),
  fromFile: async (path) => decodePicture(pictureUri(path), path),
  fromBundle: async (asset) => {
    let uri: string;
    try {
      uri = await bundledUri(asset);
    } catch (err) {
      const what = typeof asset === 'object' ? asset.uri : String(asset);
      throw new Error(`The bundled picture ${what} could not be loaded: ${message(err)}`);
    }
    return decodePicture(pictureUri(uri), uri);
  },
};

export const media = rgbaMedia;
