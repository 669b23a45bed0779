// The day of an instant in a zone, read alike by the service and by a phone without an account.
export { todayKey } from '@zarune/protocol';
