/**
 * The text a failure shows the student. The app's failures define their own text form (a feature
 * failure is its Chinese message, an API failure names status and address without the query);
 * other errors, such as a plugin's refusal, show their message.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.toString !== Error.prototype.toString) return error.toString();
  return error.message === '' ? String(error) : error.message;
}
