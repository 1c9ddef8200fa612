/** Names of the columns the server keeps beside a field: its folded copy and its weight. */
export const storedColumn = {
  folded: (field: string): string => `${field}_folded`,
  weight: (field: string): string => `${field}_weight`,
};
