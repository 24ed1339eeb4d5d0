/** What a caught error says, for "Error: {error}"-style messages: its message, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
