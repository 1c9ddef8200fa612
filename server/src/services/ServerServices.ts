import type { AuthenticationService } from '@feathersjs/authentication';
import { QUALITY_TABLE, REVISION_TABLE } from '@foods/protocol';
import type { AUTHENTICATION_PATH } from '../access/configureAuthentication';
import type { RevisionService } from '../history/RevisionService';
import type { QualityService } from '../quality/QualityService';
import type { UploadService } from './UploadService';

/**
 * The services of the application that are reached by their path beside the tables' (which
 * `registerTableServices` registers): each checked against its class when it is registered,
 * and typed as it when it is looked up.
 */
export interface ServerServices {
  [REVISION_TABLE]: RevisionService;
  [QUALITY_TABLE]: QualityService;
  upload: UploadService;
  [AUTHENTICATION_PATH]: AuthenticationService;
}
