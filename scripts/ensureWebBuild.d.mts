/** Where the web build lives: app/dist. */
export const webDir: string;
/** Whether app/dist is missing or older than a source. */
export function webBuildIsStale(): boolean;
/**
 * Builds app/dist when needed, one builder at a time; resolves once a fresh build is there.
 * With `copyTo`, also copies the build there under the same lock.
 */
export function ensureWebBuild(options?: {
  log?: (message: string) => void;
  copyTo?: string;
}): Promise<void>;
