export * from './QUALITY_RULES';
export * from './QUALITY_NUTRIENTS';
export * from './checkQuality';
export * from './QUALITY_RULES_VERSION';
