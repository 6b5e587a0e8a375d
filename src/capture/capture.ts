// Pure helpers of quick capture: the sample tasks and the check for text that reads like a chat request.

export const CAPTURE_EXAMPLES = [
  'Call Anna about the invoice',
  'Book a dentist appointment',
  'Send the Q3 report to Mark',
  'Buy a birthday gift for Mom',
  'Reply to the landlord about the lease',
] as const;

/** Most code points a captured title may have; an emoji outside the BMP counts once. */
export const CAPTURE_MAX_CODE_POINTS = 500;

export function codePointLength(text: string): number {
  return Array.from(text).length;
}

const REQUEST =
  /^(?:hey|hi|hello|ok(?:ay)?)?[\s,!]*(?:can|could|would|will) you\b|^(?:please|pls)\b|^help me\b|^i (?:want|need|would like) you\b|^(?:tell|give|show) me\b|^explain\b|^act as\b|^you are\b|^i'?m looking for (?:advice|help|ideas)\b/i;
const QUESTION_WORD = /^(?:what|how|why|which|who|where|when|is|are|do|does|should)\b/i;
const PERSONAL_WORD = /\b(?:you|i|my|me)\b/i;
const SENTENCE_BREAK = /[.!?]+\s+/;

/** Whether the text reads like a request to an assistant rather than a task (lengths in UTF-16 units). */
export function looksLikePrompt(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 8) return false;
  if (REQUEST.test(trimmed)) return true;
  if (
    QUESTION_WORD.test(trimmed) &&
    trimmed.endsWith('?') &&
    (trimmed.length > 40 || PERSONAL_WORD.test(trimmed))
  ) {
    return true;
  }
  const sentences = trimmed.split(SENTENCE_BREAK).filter((piece) => piece.trim() !== '');
  return trimmed.length > 120 && sentences.length >= 3;
}
