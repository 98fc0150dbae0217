/*
 * Checks date and time text, charset decoding and the distance formula on generated input. Results
 * are compared with a source outside the code under test, such as the built-in Date, TextEncoder
 * and Buffer or a haversine written here, or with a law such as symmetry. The generator library
 * comes through runs.ts because importing that module also sets the seed and the number of runs.
 * The properties share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkplace, degreeFactor, distanceMetres } from '../../src/core/geo.ts';
import { DateTime } from '../../src/models/date_time.ts';
import { decodeBody } from '../../src/services/http.ts';
import { fc } from './runs.ts';

describe('date and time', () => {
  // Every instant a JavaScript date can hold, with microseconds, a day away from the ends so that
  // local time stays in range too.
  const instant = fc.record({
    ms: fc.integer({ min: -8.64e15 + 86_400_000, max: 8.64e15 - 86_400_000 }),
    micro: fc.integer({ min: 0, max: 999 }),
    utc: fc.boolean(),
  });

  it('reads back what it writes, microseconds and zone included', () => {
    fc.assert(
      fc.property(instant, ({ ms, micro, utc }) => {
        const iso = new Date(ms).toISOString();
        // Drops the Z and appends three digits to the milliseconds: ms 5 and micro 7 end in
        // "00.005007". Without a Z the text stands for local time.
        const text = `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}${utc ? 'Z' : ''}`;
        const value = DateTime.parse(text);
        const again = DateTime.parse(value.toIso8601String());
        // The microseconds and zone are compared with the generated input, not the first parse, so
        // a loss in either parse shows.
        expect([again.epochMs, again.microsecond, again.isUtc]).toEqual([
          value.epochMs,
          micro,
          utc,
        ]);
        // Local text is shifted by the machine's offset, so only the UTC form must give back the
        // same instant.
        if (utc) expect(value.epochMs).toBe(ms);
      }),
    );
  });
});

describe('charset decoding', () => {
  const bytes = fc.uint8Array({ maxLength: 200 });

  it('ISO-8859-1 maps every byte string to the same code points', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        const text = decodeBody(b, 'application/json; charset=iso-8859-1');
        // Bytes 0x80 to 0x9F matter here: TextDecoder treats this label as windows-1252 and would
        // turn 0x80 into U+20AC.
        expect([...text].map((c) => c.charCodeAt(0))).toEqual([...b]);
      }),
    );
  });

  it('US-ASCII and UTF-8 decode exactly the valid byte strings and refuse the rest', () => {
    // Random bytes are seldom valid UTF-8 once they are long, so about half the cases are encoded
    // from strings.
    const utf8 = new TextEncoder();
    fc.assert(
      fc.property(
        fc.oneof(
          bytes,
          fc.string({ unit: 'grapheme' }).map((s) => utf8.encode(s)),
        ),
        (b) => {
          // True for an empty array as well, which must decode to an empty text.
          const ascii = b.every((x) => x <= 0x7f);
          if (ascii) expect(decodeBody(b, 'text/plain; charset=us-ascii')).toHaveLength(b.length);
          else expect(() => decodeBody(b, 'text/plain; charset=us-ascii')).toThrow(TypeError);

          let text: string | undefined;
          try {
            text = decodeBody(b, 'application/json');
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
          // A valid answer encodes back to its own bytes, less a leading byte-order mark.
          const withoutBom = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? b.subarray(3) : b;
          // Compared with undefined because an empty text is a valid result. After a refusal,
          // Buffer's lenient decoder proves the input malformed: it replaces bad bytes, so ff
          // comes back as ef bf bd and differs.
          if (text !== undefined) expect(utf8.encode(text)).toEqual(withoutBom);
          else
            expect(Buffer.from(Buffer.from(b).toString('utf8'), 'utf8')).not.toEqual(
              Buffer.from(b),
            );
        },
      ),
    );
  });
});

describe('distance', () => {
  // Points within about 5 km of the workplace, in degrees.
  const nearby = fc.record({
    latitude: fc.double({ min: -0.045, max: 0.045, noNaN: true }),
    longitude: fc.double({ min: -0.045, max: 0.045, noNaN: true }),
  });
  const workplace = {
    latitude: defaultWorkplace.latitude / degreeFactor,
    longitude: defaultWorkplace.longitude / degreeFactor,
  };
  const at = (offset: { latitude: number; longitude: number }) => ({
    latitude: workplace.latitude + offset.latitude,
    longitude: workplace.longitude + offset.longitude,
  });
  // distanceMetres takes its first point in degrees and its second multiplied by degreeFactor.
  // This wrapper takes both in degrees, so they can be swapped.
  const between = (a: { latitude: number; longitude: number }, b: typeof a) =>
    distanceMetres(a.latitude, a.longitude, b.latitude * degreeFactor, b.longitude * degreeFactor);

  /** The textbook haversine with the exact degree factor, as a reference. */
  function haversine(a: { latitude: number; longitude: number }, b: typeof a): number {
    const rad = Math.PI / 180;
    const dPhi = (b.latitude - a.latitude) * rad;
    const dLambda = (b.longitude - a.longitude) * rad;
    const h =
      Math.sin(dPhi / 2) ** 2 +
      Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
    return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
  }

  it('is symmetric, zero from a point to itself, and within 0.5 % of the haversine', () => {
    fc.assert(
      fc.property(nearby, nearby, (p, q) => {
        const a = at(p);
        const b = at(q);
        expect(between(a, a)).toBe(0);
        expect(between(a, b)).toBeCloseTo(between(b, a), 6);
        const reference = haversine(a, b);
        // A reference of 1000 m allows 5 m of difference; the added 1e-6 leaves room for rounding
        // when the points almost coincide.
        expect(Math.abs(between(a, b) - reference)).toBeLessThanOrEqual(reference * 0.005 + 1e-6);
      }),
    );
  });
});
