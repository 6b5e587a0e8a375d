// What a captured line says beyond its words: the `@word` contexts in it and the date it names.
// Pure: runs in plain Node.
import { CONTEXT_TOO_LONG, contextLengthError, TOO_MANY_CONTEXTS, typedContextName } from '../data/contextChoices';
import { DEFAULT_CONTEXTS, MAX_TASK_CONTEXTS } from '../data/records';
import { readTitleDate, type TitleDate } from '../task/titleDate';

export interface CaptureReading {
  /** The text without its contexts, white space runs made one space, trimmed. */
  title: string;
  /** Each context once, in normal form ("@phone"), in the order first typed. */
  contexts: string[];
  /** The date the title names (read from `title`, so the wizard reads the same). */
  date: TitleDate | null;
  /** Why the contexts cannot be saved as typed, in the editor's words; null when they can. */
  problem: string | null;
}

// An "@" that starts a word (after the start or white space), one or more letters, digits, marks,
// "_" or "-", and then the end, white space, or closing punctuation before either. So "a@b.com",
// "@b.com", a lone "@" and a trailing "@" are no contexts.
const CONTEXT_WORD = /(^|\s)@([\p{L}\p{N}\p{M}_-]+)(?=[,.;:!?)]*(?:\s|$))/gu;

/** Reads the contexts and the date of a captured line as typed, in the device's zone from `now`. */
export function readCapture(text: string, now: Date): CaptureReading {
  const contexts: string[] = [];
  const rest = text.replace(CONTEXT_WORD, (_match, before: string, word: string) => {
    const name = typedContextName(word);
    if (!contexts.includes(name)) contexts.push(name);
    return before;
  });
  const title = rest.replace(/\s+/g, ' ').replace(/ ([,.;:!?])/g, '$1').trim();
  return { title, contexts, date: title ? readTitleDate(title, now) : null, problem: contextProblem(contexts) };
}

// The editor's limits, with its words.
function contextProblem(contexts: readonly string[]): string | null {
  if (contexts.length > MAX_TASK_CONTEXTS) return TOO_MANY_CONTEXTS;
  if (contexts.some((name) => contextLengthError(name) !== null)) return CONTEXT_TOO_LONG;
  return null;
}

/**
 * The known contexts (the built-in ones and the user's) that complete the `@word` being typed at the
 * end of the text, best first; none when the text does not end in one or it is already whole.
 */
export function contextCompletions(text: string, userContexts: readonly string[]): string[] {
  const typing = /(?:^|\s)(@[\p{L}\p{N}\p{M}_-]*)$/u.exec(text);
  if (!typing) return [];
  const partial = typing[1].toLowerCase();
  const known = [...new Set([...DEFAULT_CONTEXTS, ...userContexts])];
  return known.filter((name) => name.startsWith(partial) && name !== partial);
}

/** The text with the `@word` being typed at its end replaced by the chosen context and a space. */
export function completeContext(text: string, name: string): string {
  return text.replace(/(^|\s)@[\p{L}\p{N}\p{M}_-]*$/u, (_match, before: string) => `${before}${name} `);
}

/** The text without every `@word` that names the context (any case), for a chip's remove button. */
export function withoutContext(text: string, name: string): string {
  return text
    .replace(CONTEXT_WORD, (match, before: string, word: string) => (typedContextName(word) === name ? before : match))
    .replace(/[^\S\n]{2,}/g, ' ');
}
