import { RestError } from './restError';

interface TextBound {
  maxLength: number;
  maxWords: number;
}

// A search's cost grows with its words and their length; a few words find any task, so a
// longer query is refused rather than left to hold the database.
const BOUNDS: Readonly<Record<string, Readonly<Record<string, TextBound>>>> = {
  search_tasks: { p_query: { maxLength: 200, maxWords: 10 } },
};

/** Refuses, with 400, a function call whose text arguments go beyond that function's bounds. */
export function checkArgumentBounds(fn: string, args: Readonly<Record<string, unknown>>): void {
  for (const [name, bound] of Object.entries(BOUNDS[fn] ?? {})) {
    const value = args[name];
    if (typeof value !== 'string') continue;
    const words = value.split(/\s+/).filter((word) => word !== '').length;
    if (value.length > bound.maxLength || words > bound.maxWords) {
      throw new RestError(
        400,
        '22023',
        `${name} is too long: use at most ${bound.maxWords} words and ${bound.maxLength} characters`,
      );
    }
  }
}
