/*
 * Calls the address builder with several bases, then reads the exported bindings it has
 * reassigned. Each call overwrites them all, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import * as constant from './constant.ts';

describe('url', () => {
  it.each([
    ['https://absen.example.id', 'https://absen.example.id'],
    ['https://absen.example.id/', 'https://absen.example.id/'],
    ['', ''],
  ])('joins %j with each suffix and nothing else', async (base, prefix) => {
    await constant.url(base);
    // Read through the module namespace, whose bindings are live, so these are the values just
    // assigned.
    expect([
      constant.profileImageUrl,
      constant.loginUrl,
      constant.userUrl,
      constant.attendanceUrl,
    ]).toEqual([
      `${prefix}/public/storage/profile`,
      `${prefix}/api-login`,
      `${prefix}/api-user`,
      `${prefix}/api-absen`,
    ]);
  });

  it('keeps the doubled slash of a base that ends in "/"', async () => {
    await constant.url('http://h/');
    expect(constant.loginUrl).toBe('http://h//api-login');
  });
});
