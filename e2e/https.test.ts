import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../test/support/certificates.ts';
import { gone, signedIn, worldOfThisFile } from './support.ts';

// A name that is not localhost: the page is a secure context only because it came over HTTPS.
const name = 'absen.test';
const certificate = makeCertificate([name]);
afterAll(() => rmSync(certificate.dir, { recursive: true, force: true }));
const world = worldOfThisFile({ tls: { ...certificate, name } });

describe('over HTTPS at the workplace name', () => {
  it('a phone signs in and checks in with its location: "Absen Masuk"', async () => {
    expect(world().base).toMatch(/^https:\/\/absen\.test:\d+$/);
    const { employee, page, screen, result } = await signedIn(world());
    expect(await page.evaluate(() => [window.isSecureContext, location.hostname])).toEqual([
      true,
      name,
    ]);
    await screen.choose('Hadir');
    await screen.checkIn.click();
    expect((await result.seen('Masuk')).title).toBe('Berhasil');
    await gone(result.dialog);
    expect(world().punchesOf(employee.code)).toHaveLength(1);
    const cookies = await page.context().cookies();
    // Over HTTPS the session's name asks the browser for this host alone, Secure, the path /.
    expect(cookies.find((c) => c.name === '__Host-absensi_session')).toMatchObject({
      secure: true,
      path: '/',
    });
  });
});
