/** True when `text` holds more than `max` characters (Unicode code points). */
export function exceedsLength(text: string, max: number): boolean {
  // Every character takes one or two UTF-16 units: within `max` units, within `max` characters.
  if (text.length <= max) return false;
  let characters = 0;
  for (let unit = 0; unit < text.length; unit += (text.codePointAt(unit) ?? 0) > 0xffff ? 2 : 1) {
    characters += 1;
    if (characters > max) return true;
  }
  return false;
}
