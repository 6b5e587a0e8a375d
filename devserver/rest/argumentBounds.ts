interface TextBound {
  maxWords: number;
  maxLength: number;
}

// A search's cost grows with its words and their length, and a few words find any task: the
// words past the first few, and the characters past a length no title needs, are left out
// rather than left to hold the database.
const BOUNDS: Readonly<Record<string, Readonly<Record<string, TextBound>>>> = {
  search_tasks: { p_query: { maxWords: 10, maxLength: 200 } },
};

// White space and word characters as the database's `[[:space:]]` tells them apart.
const SPACE = '[ \\t\\n\\r\\f\\v]';
const WORD = '[^ \\t\\n\\r\\f\\v]';

/** The text up to the end of its `maxWords`-th word, then cut to `maxLength`: a text within both is kept as it is. */
function bounded(text: string, { maxWords, maxLength }: TextBound): string {
  const firstWords = new RegExp(`^${SPACE}*(?:${WORD}+${SPACE}+){0,${maxWords - 1}}${WORD}*`);
  return (firstWords.exec(text)?.[0] ?? text).slice(0, maxLength);
}

/** The arguments of a function call, its text arguments cut to that function's bounds. */
export function boundArguments(fn: string, args: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result = { ...args };
  for (const [name, bound] of Object.entries(BOUNDS[fn] ?? {})) {
    const value = result[name];
    if (typeof value === 'string') result[name] = bounded(value, bound);
  }
  return result;
}
