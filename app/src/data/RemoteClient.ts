import type { ServiceName } from '@foods/protocol';
import type { ServiceTypes } from './ServiceTypes';

/** What screens see of the service client: a typed handle per service name. */
export interface RemoteClient {
  service<N extends ServiceName>(name: N): ServiceTypes[N];
}
