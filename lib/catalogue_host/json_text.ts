/** JSON text without recursion, for documents nested deeper than the stack (JSON.stringify's limit). */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Text written as it is between the values. */
class Punctuation {
  constructor(readonly text: string) {}
}

/** The same text as JSON.stringify (keys sorted when asked, for a canonical form). */
export function jsonText(value: unknown, sortKeys = false): string {
  const out: string[] = [];
  // Values still to write, and the punctuation between them, last first.
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const item = todo.pop();
    if (item instanceof Punctuation) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      out.push('[');
      todo.push(new Punctuation(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        const element: unknown = item[i];
        todo.push(element === undefined ? null : element);
        if (i > 0) todo.push(new Punctuation(','));
      }
    } else if (item !== null && typeof item === 'object') {
      out.push('{');
      todo.push(new Punctuation('}'));
      const record = item as { [key: string]: Json };
      const keys = Object.keys(record).filter((key) => record[key] !== undefined);
      if (sortKeys) keys.sort();
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        todo.push(record[key], new Punctuation(`${JSON.stringify(key)}:`));
        if (i > 0) todo.push(new Punctuation(','));
      }
    } else {
      out.push(JSON.stringify(item) ?? 'null');
    }
  }
  return out.join('');
}
