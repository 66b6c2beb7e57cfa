/** The platform's debug log; `error` is passed along when the line is about one. */
export type DeveloperLog = (line: string, error?: unknown) => void;

export const consoleDeveloperLog: DeveloperLog = (line, error) => {
  if (error === undefined) console.debug(line);
  else console.debug(line, error);
};

const urlWithQuery = /\b([a-z][a-z\d+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** Cuts the query and fragment off every address in a text, as logs and reports must. */
export function withoutUrlQueries(text: string): string {
  return text.replace(urlWithQuery, '$1');
}
