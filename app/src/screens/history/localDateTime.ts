const twoDigits = (value: number) => String(value).padStart(2, '0');

/** An ISO time as the phone's local date and time: "24/12/2026 à 11:15". */
export function localDateTime(iso: string): string {
  const at = new Date(iso);
  const day = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
