// The insert rule shared by the word, colour and image tables: the first value
// of a key wins until the table is cleared.
export function addFirstWins<V>(table: Map<string, V>, entries: Readonly<Record<string, V>>): void {
  for (const [key, value] of Object.entries(entries)) {
    const held = table.get(key);
    if (held === undefined || held === null) table.set(key, value);
  }
}
