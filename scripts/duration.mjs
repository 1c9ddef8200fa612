// How long a step took, as the start and test scripts print it.

/** A number of milliseconds for people: "42 s", "2 min 5 s". */
export function duration(ms) {
  const total = Math.round(ms / 1000);
  return total < 60 ? `${total} s` : `${Math.floor(total / 60)} min ${total % 60} s`;
}
