// The data layer's public face: the rest of the app imports the login's and connection's
// states, the addresses and the picture rule from here, and calls the server only through the
// operations of data/actions, the reads and hooks of data/queries and the table of data/table.
export { accessHeaders } from './accessHeaders';
export type { AccessState } from './AccessState';
export { config } from './config';
export { pictureAddress } from './pictureAddress';
export type { RemoteClient } from './RemoteClient';
export type { ServiceTypes } from './ServiceTypes';
export { tableAddress, type TableFormat, type TableImportMode } from './tableAddress';
export { useAccess } from './useAccess';
export { useConnectionLost } from './useConnectionLost';
