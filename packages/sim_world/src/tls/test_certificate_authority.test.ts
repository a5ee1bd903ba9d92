/*
 * Tests the certificate helper in two parts: the finished loopback certificate, and serial numbers
 * on their own. The first test loads the authority's certificate and key into a TLS context, then
 * checks the signature with the CA's public key. The serial cases skip the authority and pass
 * fixed bytes to certificateSerial, because random bytes would rarely hit the edge cases. Each
 * result goes into a self-signed forge certificate that Node parses again.
 */
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { createSecureContext } from 'node:tls';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { certificateSerial, createTestCertificateAuthority } from './test_certificate_authority';

/**
 * Positions past the end of head take fill; ?? replaces only undefined, so an explicit 0x00 in
 * head is kept.
 */
const filled = (head: number[], fill: number) =>
  Uint8Array.from({ length: 16 }, (_, i) => head[i] ?? fill);

describe('test certificate authority', () => {
  it('issues a loopback certificate that loads with its key and verifies against the CA', () => {
    const authority = createTestCertificateAuthority();
    expect(() => createSecureContext({ cert: authority.cert, key: authority.key })).not.toThrow();
    const server = new X509Certificate(authority.cert);
    expect(server.verify(new X509Certificate(authority.caCert).publicKey)).toBe(true);
    // checkIP returns the matching address, or undefined when the certificate does not cover it.
    expect(server.checkIP('127.0.0.1')).toBe('127.0.0.1');
  });

  describe('serials', () => {
    // One small key for every case: only the serial differs.
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
      publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    const key = forge.pki.privateKeyFromPem(privateKey);

    const certificateWith = (serial: string): string => {
      const cert = forge.pki.createCertificate();
      // The public key is rebuilt from the private key's modulus and exponent, so it matches the
      // key that signs below.
      cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
      cert.serialNumber = serial;
      cert.setSubject([{ name: 'commonName', value: 'serial' }]);
      cert.setIssuer([{ name: 'commonName', value: 'serial' }]);
      cert.sign(key, forge.md.sha256.create());
      return forge.pki.certificateToPem(cert);
    };

    // Random bytes whose masked first bytes are zero would start the serial with zero bytes.
    it.each([
      ['all zero', filled([], 0x00)],
      ['two zero bytes before a low byte', filled([0x00, 0x00, 0x11], 0x22)],
      ['a top-bit byte, a zero byte and a low byte', filled([0x80, 0x00, 0x11], 0x22)],
      ['all 0xff', filled([], 0xff)],
    ])(
      'from random bytes %s is a positive integer of 16 bytes that OpenSSL reads',
      (_n, random) => {
        // For 0x80, 0x00, 0x11 the mask gives 0x80 & 0x3f = 0, then | 0x40 = 0x40, so the serial
        // starts with 400011.
        const serial = certificateSerial(random);
        const read = new X509Certificate(certificateWith(serial));
        // Equality fails if encoding or parsing drops or adds a byte.
        expect(read.serialNumber.toLowerCase()).toBe(serial);
        expect(serial).toMatch(/^[1-7][0-9a-f]{31}$/);
      },
    );
  });
});
