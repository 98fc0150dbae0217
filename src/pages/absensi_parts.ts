import { LazyPart } from '../widgets/lazy_part.ts';

/** The attendance screen's MUI parts, swapped in once they have loaded. */
export const absensiMaterial = new LazyPart(() => import('./absensi_material.tsx'));
