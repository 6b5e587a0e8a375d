// The only ways request content reaches SQL text: names that the catalogue holds,
// quoted as identifiers, and values, which become numbered parameters.

/** Quotes a name for SQL; callers pass only names found in the catalogue or made by this layer. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects bound values and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}
