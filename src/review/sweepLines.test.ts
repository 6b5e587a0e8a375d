/*
 * Pins how sweepLines cuts text into items; the carriage return left by splitting at line feeds
 * goes with the trim.
 */
import { sweepLines } from './sweepLines';

test.each<[string, string, string[]]>([
  ['empty text', '', []],
  ['blank lines only', '  \n\t\n \r\n', []],
  ['trimmed lines in order, duplicates kept', '  Call Bob \nEmail Ann\n\nCall Bob', ['Call Bob', 'Email Ann', 'Call Bob']],
  ['carriage return and line feed as with line feeds alone', 'One\r\nTwo\r\n\r\nThree\r\n', ['One', 'Two', 'Three']],
])('%s', (_label, text, lines) => {
  expect(sweepLines(text)).toEqual(lines);
});
