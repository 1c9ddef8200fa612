import { readingOf, readsWhole } from '../fuzzy';
import type { StoredText } from './checkQuality';

/** The longest message the rule writes; the texts that do not fit are counted at its end. */
const MESSAGE_LENGTH = 1000;

/**
 * The message naming each of `texts` that the reader does not read whole (blanks aside, a
 * blank text being no value), and how many they are; null when it reads them all. Each is
 * named with what it is and what the reader takes of it ("Protéines : « 0,3 » est lu 0",
 * "portion « bol » : « 250 g » est lu 250", "Fer : « abc » n'est pas lu"), the values before
 * the servings' weights, each in the order of their names; those past the message's length
 * are counted ("… et 3 autres").
 */
export function misreadTexts(
  texts: readonly StoredText[],
): { message: string; count: number } | null {
  const misread: { of: StoredText; said: string }[] = [];
  for (const stored of texts) {
    if (stored.text.trim() === '' || readsWhole(stored.text)) continue;
    const reading = readingOf(stored.text);
    const said = reading ? `est lu ${reading.read}` : `n'est pas lu`;
    misread.push({ of: stored, said });
  }
  if (misread.length === 0) return null;
  misread.sort(
    (a, b) =>
      Number(a.of.serving) - Number(b.of.serving) ||
      a.of.name.localeCompare(b.of.name, 'fr') ||
      a.of.text.localeCompare(b.of.text, 'fr'),
  );
  const parts = misread.map(
    ({ of, said }) =>
      `${of.serving ? `portion « ${of.name} »` : of.name} : « ${of.text.trim()} » ${said}`,
  );
  let message = parts.join(' ; ');
  for (let kept = parts.length - 1; message.length > MESSAGE_LENGTH && kept > 0; kept -= 1) {
    const left = parts.length - kept;
    message = `${parts.slice(0, kept).join(' ; ')} ; … et ${left} ${left > 1 ? 'autres' : 'autre'}`;
  }
  // A name longer than the message itself.
  if (message.length > MESSAGE_LENGTH) message = `${message.slice(0, MESSAGE_LENGTH - 1)}…`;
  return { message, count: misread.length };
}
