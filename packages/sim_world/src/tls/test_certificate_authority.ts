import { generateKeyPairSync } from 'node:crypto';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import forge from 'node-forge';

/** A certificate authority made at run time, with one server certificate for loopback. */
export interface TestCertificateAuthority {
  /** CA certificate (PEM): the extra trusted root that clients are given. */
  caCert: string;
  /** Server certificate (PEM) for localhost, 127.0.0.1 and ::1, signed by the CA. */
  cert: string;
  /** Server private key (PEM). */
  key: string;
  /** Issues another server certificate for the given host names and addresses. */
  issue(names: string[]): { cert: string; key: string };
}

function keyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  // Native key generation; forge alone takes seconds for 2048 bits.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const priv = forge.pki.privateKeyFromPem(privateKey);
  const pub = forge.pki.setRsaPublicKey(priv.n, priv.e);
  return { privateKey: priv, publicKey: pub };
}

/**
 * A certificate serial from 16 random bytes: positive (top bit clear) and with a first byte that
 * is never zero. Forge drops at most one leading zero byte of an integer, and OpenSSL refuses a
 * certificate whose serial still starts with a needless zero ("illegal padding").
 */
export function certificateSerial(random: Uint8Array = randomBytes(16)): string {
  const bytes = random.slice();
  bytes[0] = (bytes[0]! & 0x3f) | 0x40;
  return bytesToHex(bytes);
}

function validity(cert: forge.pki.Certificate): void {
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(now + 365 * 24 * 3600 * 1000);
}

const IP = /^(\d{1,3}\.){3}\d{1,3}$|:/;

let cached: TestCertificateAuthority | undefined;

/** Makes (once per process) the test CA and its loopback server certificate. */
export function createTestCertificateAuthority(): TestCertificateAuthority {
  if (cached) return cached;
  const caKeys = keyPair();
  const ca = forge.pki.createCertificate();
  ca.publicKey = caKeys.publicKey;
  ca.serialNumber = certificateSerial();
  validity(ca);
  const caSubject = [
    { name: 'commonName', value: 'Qira Simulated World Test CA' },
    { name: 'organizationName', value: 'Qira Test' },
  ];
  ca.setSubject(caSubject);
  ca.setIssuer(caSubject);
  ca.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());

  const issue = (names: string[]): { cert: string; key: string } => {
    const keys = keyPair();
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = certificateSerial();
    validity(cert);
    cert.setSubject([{ name: 'commonName', value: names[0] ?? 'localhost' }]);
    cert.setIssuer(caSubject);
    cert.setExtensions([
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (IP.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
      {
        name: 'authorityKeyIdentifier',
        keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes(),
      },
    ]);
    cert.sign(caKeys.privateKey, forge.md.sha256.create());
    return {
      cert: forge.pki.certificateToPem(cert),
      key: forge.pki.privateKeyToPem(keys.privateKey),
    };
  };

  const server = issue(['localhost', '127.0.0.1']);
  cached = { caCert: forge.pki.certificateToPem(ca), cert: server.cert, key: server.key, issue };
  return cached;
}
