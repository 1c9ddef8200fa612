/** A text made fit to stand in a picture's file name: blanks, "/" and "\" become "-". */
export function pictureFileName(text: string): string {
  return text.replace(/[\s/\\]/g, '-');
}
