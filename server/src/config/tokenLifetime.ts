const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** TOKEN_LIFETIME in seconds: a whole number of seconds, or of `s`, `m`, `h` or `d` ("30d"). */
export function tokenLifetime(text: string): number {
  const found = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  const seconds = found ? Number(found[1]) * (UNIT_SECONDS[found[2] || 's'] ?? 1) : NaN;
  if (!Number.isSafeInteger(seconds) || seconds < 1) {
    throw new Error(
      `TOKEN_LIFETIME must be a duration such as "30d", "12h", "90m" or "3600", not "${text}"`,
    );
  }
  return seconds;
}
