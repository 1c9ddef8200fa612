import { useSyncExternalStore } from 'react';
import type { AccessState } from './AccessState';
import { ServiceClient } from './ServiceClient';

/** Where the login stands, drawn again at each change. */
export function useAccess(): AccessState {
  return useSyncExternalStore(ServiceClient.onAccessChange, ServiceClient.access);
}
