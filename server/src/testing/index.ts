// What tests and benchmarks use of the server: a real server on a fresh database, in this
// process or in its own, the client the app uses, and the table and flags services alone.
export { TableService } from '../services/TableService';
export { QualityService } from '../quality/QualityService';
export {
  connectClient,
  type ClientOptions,
  type LoginAnswer,
  type Row,
  type TestClient,
} from './connectClient';
export { freePort } from './freePort';
export { seededRandom } from '../db/seededRandom';
export { hostileTables } from './hostileTables';
export { sendUnfinishedImport } from './sendUnfinishedImport';
export { testDatabaseUrl } from './testDatabaseUrl';
export {
  spawnTestServer,
  startTestServer,
  type SpawnedTestServer,
  type TestServer,
  type TestServerOptions,
} from './testServer';
