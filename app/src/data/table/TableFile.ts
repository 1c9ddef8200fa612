/** A table file the curator chose: its name and where to read it (the browser's file on the web). */
export interface TableFile {
  name: string;
  uri: string;
  file?: File;
}
