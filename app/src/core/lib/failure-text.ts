/** A failure's text form as shown to the user: feature failures' toString() is their message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
