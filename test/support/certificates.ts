// Self-signed certificates for tests, made with openssl into a fresh directory.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  dir: string;
  certFile: string;
  keyFile: string;
  /** The certificate's PEM text, to trust it as its own authority. */
  cert: string;
}

/** A certificate for `names` (DNS names or IP addresses) and its key, valid for two days. */
export function makeCertificate(
  names: string[],
  dir = mkdtempSync(join(tmpdir(), 'absensi-tls-')),
): Certificate {
  const tag = names[0]?.replace(/[^a-z0-9.]/gi, '_') ?? 'cert';
  const certFile = join(dir, `${tag}.crt`);
  const keyFile = join(dir, `${tag}.key`);
  const subjectAltName = names
    .map((name) => (/^[\d.]+$|:/.test(name) ? `IP:${name}` : `DNS:${name}`))
    .join(',');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${names[0] ?? 'test'}`,
      '-addext',
      `subjectAltName=${subjectAltName}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { dir, certFile, keyFile, cert: readFileSync(certFile, 'utf8') };
}
