/**
 * The version of the rules of `checkQuality`: raise it with any change of a rule that can
 * change a food's flags (a rule, a figure, a message), so that the server's next start
 * computes every food's flags again.
 */
export const QUALITY_RULES_VERSION = 3;
