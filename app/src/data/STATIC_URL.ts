import { SERVER_URL } from './SERVER_URL';

/** Base of every picture stored on the server. */
export const STATIC_URL = `${SERVER_URL}/static`;
