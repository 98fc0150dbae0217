import { afterAll, beforeAll } from 'vitest';

/** A resource for the calling test file: started before its tests, stopped after them. */
export function forThisFile<T>(
  start: () => Promise<T>,
  stop: (resource: T) => Promise<unknown>,
): () => T {
  let resource: T | undefined;
  beforeAll(async () => {
    resource = await start();
  });
  afterAll(async () => {
    if (resource !== undefined) await stop(resource);
  });
  return () => {
    if (resource === undefined) throw new Error('used before the file has started it');
    return resource;
  };
}
