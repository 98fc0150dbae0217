/*
 * Runs poolSizeFitting over a table of connection limits and process counts, covering the ceiling
 * of 14, the rounding down below it and the floor of one.
 */
import { describe, expect, it } from 'vitest';
import { poolSizeFitting } from './pool_size.ts';

describe('the pool of each process', () => {
  it.each([
    // PostgreSQL's defaults: 100 connections, 3 kept for superusers.
    { maxConnections: 100, reserved: 3, processes: 1, size: 14 },
    { maxConnections: 100, reserved: 3, processes: 4, size: 14 },
    { maxConnections: 100, reserved: 3, processes: 9, size: 10 },
    { maxConnections: 100, reserved: 3, processes: 10, size: 9 },
    { maxConnections: 100, reserved: 3, processes: 16, size: 5 },
    { maxConnections: 20, reserved: 3, processes: 4, size: 3 },
    { maxConnections: 500, reserved: 10, processes: 32, size: 14 },
    // Too many processes for the database still get a connection each; the database refuses the rest.
    { maxConnections: 10, reserved: 3, processes: 8, size: 1 },
  ])(
    'is $size of $maxConnections connections ($reserved reserved) for $processes processes',
    ({ maxConnections, reserved, processes, size }) => {
      // With 9 processes, 100 less 3 reserved and 5 kept free leaves 92, and 92 / 9 rounds down to
      // 10.
      const fitted = poolSizeFitting({ maxConnections, reserved }, processes);
      expect(fitted).toBe(size);
      // A size of 1 may be the floor, which can exceed the limit: 8 processes take 8 connections
      // where 10 - 3 allows 7.
      if (fitted > 1) expect(fitted * processes).toBeLessThanOrEqual(maxConnections - reserved);
    },
  );
});
