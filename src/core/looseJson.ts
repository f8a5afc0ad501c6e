/**
 * JSON.parse that also takes what hand-edited packaged files contain: a
 * leading byte-order mark and raw line breaks or tabs inside quoted texts.
 */
export function parseLooseJson(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (first) {
    const repaired = escapeRawControlsInStrings(body);
    if (repaired === body) throw first;
    return JSON.parse(repaired);
  }
}

function escapeRawControlsInStrings(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') {
        out += ch + (text[i + 1] ?? '');
        i++;
        continue;
      }
      if (ch === '"') inString = false;
      else if (ch === '\n') {
        out += '\\n';
        continue;
      } else if (ch === '\r') {
        out += '\\r';
        continue;
      } else if (ch === '\t') {
        out += '\\t';
        continue;
      }
    } else if (ch === '"') inString = true;
    out += ch;
  }
  return out;
}
