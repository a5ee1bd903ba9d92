import { bench, describe } from 'vitest';
import { DigestAuth } from './index';

const md5 = new DigestAuth('admin', 'secret');
md5.initFromAuthenticateHeader('Digest realm="cam", nonce="abc123", qop="auth", opaque="o"');
const sha = new DigestAuth('admin', 'secret');
sha.initFromAuthenticateHeader(
  'Digest realm="cam", nonce="abc123", qop="auth", algorithm=SHA-256-sess',
);

describe('digest answer', () => {
  bench('MD5 qop auth', () => {
    md5.getAuthString('POST', 'https://h/openapi/user/account/get?x=1');
  });
  bench('SHA-256-sess qop auth', () => {
    sha.getAuthString('POST', 'https://h/openapi/user/account/get?x=1');
  });
});
