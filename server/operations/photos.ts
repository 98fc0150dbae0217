// Profile photos as uploaded: the type read from the bytes, then re-encoded to a square JPEG,
// which drops every metadata block, EXIF and GPS among them.
import PQueue from 'p-queue';
import { maxPhotoBytes, photoTooLargeText } from '../../src/core/rules.ts';
import { InputError } from '../attendance/input_error.ts';

const side = 512;
// A decode holds the whole image in memory (three bytes a pixel): a few at a time at most.
const maxPixels = 50_000_000;
const decoding = new PQueue({ concurrency: 2 });
// Loaded at the first photo: libvips takes tens of MB that a server may never need.
const imageLibrary = () => import('sharp').then((m) => m.default);

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  signature.every((b, i) => bytes[at + i] === b);

export const photoTooLarge = () => InputError.of(photoTooLargeText, 413);

/** JPEG, PNG or WebP by their signatures; whatever the name or the declared type says. */
export function sniffImage(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return null;
}

/** The photo as a 512×512 JPEG; an `InputError` for anything that is not a readable image. */
export async function squarePhoto(bytes: Buffer): Promise<Buffer> {
  if (bytes.length > maxPhotoBytes) throw photoTooLarge();
  const type = sniffImage(bytes);
  if (!type)
    throw new InputError(
      'Foto harus berupa gambar JPEG, PNG atau WebP',
      'The photo must be a JPEG, PNG or WebP image',
      415,
    );
  const sharp = await imageLibrary();
  try {
    return await decoding.add(() =>
      sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels })
        // Turned upright by its orientation tag before the tags go.
        .rotate()
        .resize(side, side, { fit: 'cover' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer(),
    );
  } catch {
    throw new InputError(
      'Foto tidak dapat dibaca; pilih gambar lain',
      'The photo cannot be read as an image',
      415,
    );
  }
}
