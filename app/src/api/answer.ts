// Labels that mean Latin-1 itself; TextDecoder would read them as windows-1252.
const latin1Labels = new Set(['iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'l1']);

/** The answer's text, in the charset its Content-Type names, else UTF-8 for JSON, else Latin-1. */
export function decodeAnswer(contentType: string, bytes: Uint8Array): string {
  const [essence = '', ...params] = contentType.split(';').map((part) => part.trim());
  const named = params
    .map((param) => /^charset\s*=\s*"?([^"]*)"?$/i.exec(param)?.[1])
    .find((value) => value !== undefined);
  const charset = (
    named ?? (essence.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1')
  ).toLowerCase();
  if (latin1Labels.has(charset)) return latin1(bytes);
  // An unknown charset throws here, and bytes that do not decode throw with `fatal`.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

// Each byte is the code point of the same number.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return text;
}
