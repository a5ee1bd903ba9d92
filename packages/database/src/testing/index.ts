export { ProcessDeath, type SqlCall } from './crash_adapter';
