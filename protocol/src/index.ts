export type * from './records';
export type * from './query';
export * from './services';
export * from './schema';
export * from './foldText';
export * from './MAIN_NUTRIENTS';
export * from './MANUAL_ENTRY_SOURCE_ID';
export * from './table';
export * from './tablePreviewText';
