// The data layer's public face: the rest of the app imports the service client, the login's
// and connection's states, the addresses (the table's over HTTP, with the login's headers) and
// the picture rule from here.
export { accessHeaders } from './accessHeaders';
export type { AccessState } from './AccessState';
export { config } from './config';
export { pictureAddress } from './pictureAddress';
export type { RemoteClient } from './RemoteClient';
export { ServiceClient } from './ServiceClient';
export type { ServiceTypes } from './ServiceTypes';
export { tableAddress, type TableFormat, type TableImportMode } from './tableAddress';
export { useAccess } from './useAccess';
export { useConnectionLost } from './useConnectionLost';
