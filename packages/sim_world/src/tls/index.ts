export {
  createTestCertificateAuthority,
  type TestCertificateAuthority,
} from './testCertificateAuthority';
