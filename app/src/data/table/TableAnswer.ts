/** The server's answer to a table sent over HTTP: its status and body text. */
export interface TableAnswer {
  status: number;
  body: string;
}
