import { useSyncExternalStore } from 'react';
import { ServiceClient } from './ServiceClient';

/** Whether the connection to the server is lost, drawn again at each change. */
export function useConnectionLost(): boolean {
  return useSyncExternalStore(ServiceClient.onConnectionChange, ServiceClient.connectionLost);
}
