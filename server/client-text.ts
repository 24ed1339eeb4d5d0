/** Longest piece of client-sent text the server echoes in an answer or writes to its log. */
export const MAX_ECHOED_CHARS = 200;

/** The text cut to `max` characters, marked with "…" when cut. */
export function cutText(text: string, max = MAX_ECHOED_CHARS): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}
