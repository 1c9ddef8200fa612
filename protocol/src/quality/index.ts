export * from './QUALITY_RULES';
export * from './QUALITY_NUTRIENTS';
export * from './checkQuality';
