// The script the native web view runs to hand the player page one command record.

// JSON is valid script text; these characters are escaped anyway so the text stays inert if it is
// ever placed inside markup or read by an older engine.
const scriptLiteral = (value: unknown): string =>
  JSON.stringify(value).replace(
    /[<>\u2028\u2029]/g,
    c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The script that hands one record to the page, only while the page is still at its own address. */
export function commandScript(record: Readonly<Record<string, unknown>>, pageUrl: string): string {
  return (
    `(function(){var u=${scriptLiteral(pageUrl)};` +
    'if(window.location.href===u&&typeof window.fenoroYoutubeCommand==="function")' +
    `{window.fenoroYoutubeCommand(${scriptLiteral(record)});}})();true;`
  );
}
