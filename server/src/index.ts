// The server as other packages use it: starting it, its settings, and the database work behind
// the benchmarks (open, migrate, fill with the sample data and synthetic foods, compute every
// food's data-quality flags), and curators' accounts.
export { addCurator } from './access/addCurator';
export { readServerConfig, type ServerConfig } from './config/readServerConfig';
export type { ServerOptions } from './config/ServerOptions';
export type { DatabaseDialect } from './db/DatabaseDialect';
export type { DatabaseHandle } from './db/DatabaseHandle';
export type { DynamicDatabase } from './db/DynamicDatabase';
export { migrateToLatest } from './db/migrateToLatest';
export { openDatabase, type SentStatement } from './db/openDatabase';
export { seedDatabase } from './db/seedDatabase';
export { synthesizeFoods } from './db/synthesizeFoods';
export { startServer } from './startServer';
export { recomputeQuality, type RecomputeResult } from './quality/recomputeQuality';
export { readQualityThresholds, type QualityThresholds } from './quality/readQualityThresholds';
