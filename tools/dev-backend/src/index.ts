export { startDevBackend, type DevBackend, type DevBackendOptions } from './server';
export type { ControlRule, DevControl, ReceivedRequest } from './control';
export { knownLogins } from './data';
