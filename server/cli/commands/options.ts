// Parsers of option values typed on the command line.
import { InputError } from '../../attendance/input_error.ts';

/** A parser of a whole number of `unit` from the command line. */
export const wholeOption = (indonesian: string, unit: string) => (value: string) => {
  if (!/^\d+$/.test(value))
    throw new InputError(indonesian, `${value} is not a whole number of ${unit}.`);
  return Number(value);
};
