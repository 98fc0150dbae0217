// Profile photos, in the database so that every process on it serves the same ones. A photo is
// named by the hash of its bytes: a name never shows anything else, so browsers may keep it for
// good, and employees with identical photos share one row.
import { createHash } from 'node:crypto';
import type { Db, Store } from '../database/store.ts';
import type { PhotoRow } from '../database/tables.ts';

export type PhotoType = PhotoRow['content_type'];

const extensions: Record<PhotoType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
const typeOfExtension = Object.fromEntries(
  Object.entries(extensions).map(([type, extension]) => [extension, type as PhotoType]),
);
const storedName = /^([0-9a-f]{64})\.(jpg|png|webp)$/;

/** A photo ready to store: its bytes, their type, their hash and the name an `image` holds. */
export interface Photo {
  hash: string;
  name: string;
  type: PhotoType;
  bytes: Buffer;
}

/** The name a photo of this hash and type is stored and served under. */
const nameOf = (hash: string, type: PhotoType) => `${hash}.${extensions[type]}`;

export function photoOf(type: PhotoType, bytes: Buffer): Photo {
  const hash = createHash('sha256').update(bytes).digest('hex');
  return { hash, name: nameOf(hash, type), type, bytes };
}

/** The hash and type a stored photo's name holds; null for any other name. */
export function parsePhotoName(name: string): { hash: string; type: PhotoType } | null {
  const match = storedName.exec(name);
  const type = match?.[2] && typeOfExtension[match[2]];
  return match?.[1] && type ? { hash: match[1], type } : null;
}

/**
 * Every change of an employee's photo takes this turn, in every process: a photo no employee
 * has any more is deleted only while no other change is giving it to someone.
 */
export const photoTurn = 'photos';

/** Stores the photo unless identical bytes are stored already. */
export async function insertPhoto(trx: Db, photo: Photo): Promise<void> {
  await trx
    .insertInto('photos')
    .values({ hash: photo.hash, content_type: photo.type, bytes: photo.bytes })
    .onConflict((conflict) => conflict.column('hash').doNothing())
    .execute();
}

/** Deletes the photo `name` names unless an employee still has it; any other name is left be. */
export async function deleteUnusedPhoto(trx: Db, name: string): Promise<void> {
  const parsed = parsePhotoName(name);
  if (!parsed) return;
  await trx
    .deleteFrom('photos')
    .where('hash', '=', parsed.hash)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('employees').select('id').where('image', '=', name))),
    )
    .execute();
}

/** The names of every stored photo, read without their bytes. */
export async function storedPhotoNames(trx: Db): Promise<Set<string>> {
  const rows = await trx.selectFrom('photos').select(['hash', 'content_type']).execute();
  return new Set(rows.map((row) => nameOf(row.hash, row.content_type)));
}

export function photosRepository(store: Store) {
  const { db } = store;
  return {
    /** The photo stored under `name`, or undefined for a name that is no stored photo's. */
    byName: async (name: string): Promise<PhotoRow | undefined> => {
      const parsed = parsePhotoName(name);
      if (!parsed) return undefined;
      return db
        .selectFrom('photos')
        .selectAll()
        .where('hash', '=', parsed.hash)
        .where('content_type', '=', parsed.type)
        .executeTakeFirst();
    },
  };
}

export type PhotosRepository = ReturnType<typeof photosRepository>;
