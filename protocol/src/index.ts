export type * from './records';
export type * from './query';
export * from './services';
export * from './schema';
export * from './foldText';
