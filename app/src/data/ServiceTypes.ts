import type { Records, TableName } from '@foods/protocol';
import type { TableService } from './TableService';
import type { UploadService } from './UploadService';

/** The handle of every service, by name. */
export type ServiceTypes = { [N in TableName]: TableService<Records[N]> } & {
  upload: UploadService;
};
