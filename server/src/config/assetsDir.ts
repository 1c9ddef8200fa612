import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's own published pictures, served under /static/ when STATIC_DIR lacks them. */
export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');
