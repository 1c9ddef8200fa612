/*
 * Maps service names to their handle types, so that a name picks the matching handle: generic for
 * tables, with three more services added by hand.
 */
import type { Records, TableName } from '@foods/protocol';
import type { QualityService } from './QualityService';
import type { RevisionService } from './RevisionService';
import type { TableService } from './TableService';
import type { UploadService } from './UploadService';

/** The handle of every service, by name. */
export type ServiceTypes = { [N in TableName]: TableService<Records[N]> } & {
  revision: RevisionService;
  quality: QualityService;
  upload: UploadService;
};
