/** The keywords of a food made from a product: each word followed by one blank. */
export function keywordsText(keywords: readonly string[]): string {
  return keywords.map((word) => `${word} `).join('');
}
