/** Plain text with its line breaks shown: escaped first, then the breaks become `<br>`. */
export function nl2br(text: unknown): string {
  if (text === null || text === undefined) return '';
  const escaped = String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return escaped.replace(/\r\n|\r|\n|\\n/g, '<br>');
}
