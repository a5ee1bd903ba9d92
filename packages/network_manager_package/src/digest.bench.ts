/*
 * Measures what one Digest answer costs once its challenge has been parsed, against a bare MD5 as
 * the lower bound. Both states are built once outside the benchmarks, so their cached request
 * target and hash state carry over between calls.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { bench, describe } from 'vitest';
import { DigestAuth } from './index';

const URL_ = 'http://10.0.0.2:80/YRMA/V1.1/System/Security/User/BasePermission?UserName=admin';
const md5Auth = DigestAuth.fromAuthenticateHeader(
  'Digest realm="cam", nonce="0123456789abcdef0123456789abcdef", qop="auth", opaque="o"',
  'admin',
  'secret',
)!;
/**
 * The session variant mixes the fresh cnonce into HA1, so the stored hash prefix is rebuilt on
 * every call.
 */
const sha = DigestAuth.fromAuthenticateHeader(
  'Digest realm="cam", nonce="abc123", qop="auth", algorithm=SHA-256-sess',
  'admin',
  'secret',
)!;
// The least any answer costs: one MD5 over a response input of the same length.
const responseInput = utf8ToBytes(
  `${'0'.repeat(32)}:0123456789abcdef0123456789abcdef:00000001:${'1'.repeat(32)}:auth:${'2'.repeat(32)}`,
);

describe('digest answer on a cached challenge', () => {
  bench('bare MD5 of one response input (baseline)', () => {
    bytesToHex(md5(responseInput));
  });
  bench('MD5 qop auth', () => {
    md5Auth.getAuthString('GET', URL_);
  });
  bench('SHA-256-sess qop auth', () => {
    sha.getAuthString('POST', URL_);
  });
});
