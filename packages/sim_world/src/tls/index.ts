export {
  createTestCertificateAuthority,
  type TestCertificateAuthority,
} from './test_certificate_authority';
