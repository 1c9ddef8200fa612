/**
 * The caller of the server's own statements (migrations, the sample data, its reads outside of
 * a client's turn), which takes its turns at the database as a client does.
 */
export const SERVER_CALLER: object = {};
