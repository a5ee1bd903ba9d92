export { killWriterMidChange, ProcessDeath, type SqlCall } from './crash_adapter';
