// Photos that earlier versions kept as files in PROFILE_PHOTO_DIR come into the database at
// start: an employee whose image names a file there gets its bytes, as they are, under their
// hash's name. Every start takes in what is still outside (a file put back later, say), so a
// start on a database that has it all reads nothing of the folder; the files are left in place.
import fp from 'fastify-plugin';
import { readFile, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { maxPhotoBytes } from '../../src/core/rules.ts';
import { photoOf } from '../repositories/photos.ts';
import { sniffImage } from '../operations/photos.ts';

const progressEvery = 1000;

/** The bytes of the file `image` names in `dir`, or why there are none to take. */
async function fileOf(dir: string, image: string): Promise<Buffer | string> {
  // One name inside the folder and no dot-file: whatever an image holds, nothing else is read.
  if (basename(image) !== image || image.startsWith('.'))
    return 'not a file name inside PROFILE_PHOTO_DIR';
  const path = join(dir, image);
  const found = await stat(path).catch(() => null);
  if (!found?.isFile()) return 'no such file in PROFILE_PHOTO_DIR';
  if (found.size > maxPhotoBytes) return `larger than ${maxPhotoBytes / 1024 / 1024} MB`;
  return readFile(path);
}

export default fp(
  async (app) => {
    const dir = app.settings.profilePhotoDir;
    const outside = await app.employees.withPhotoOutside();
    let taken = 0;
    const left: { username: string; image: string; why: string }[] = [];
    for (const employee of outside) {
      const file = await fileOf(dir, employee.image);
      const type = typeof file === 'string' ? null : sniffImage(file);
      if (typeof file === 'string' || type === null) {
        const why = typeof file === 'string' ? file : 'not a JPEG, PNG or WebP image';
        left.push({ username: employee.username, image: employee.image, why });
        continue;
      }
      const photo = photoOf(`image/${type}`, file);
      if (await app.employees.takeInPhoto(employee.id, employee.image, photo)) taken++;
      if (taken % progressEvery === 0 && taken > 0)
        app.log.info({ taken, of: outside.length }, 'taking photo files into the database');
    }
    if (taken > 0) app.log.info({ taken, dir }, 'photo files taken into the database');
    if (left.length > 0)
      app.log.warn(
        { count: left.length, first: left.slice(0, 20), dir },
        'photos that employees name are neither in the database nor readable in PROFILE_PHOTO_DIR; upload them again in the console',
      );
  },
  { name: 'photo-intake', dependencies: ['settings', 'repositories'] },
);
