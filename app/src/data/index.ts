// The data layer's public face: the rest of the app imports the service client, the addresses
// and the picture rule from here.
export { config } from './config';
export { pictureAddress } from './pictureAddress';
export type { RemoteClient } from './RemoteClient';
export { ServiceClient } from './ServiceClient';
export type { ServiceTypes } from './ServiceTypes';
