// The Content-Disposition of a stored file's name. The name comes from the province's database,
// so it is never copied into the header as it stands: control characters (CR and LF among them)
// and quotes are removed, the quoted `filename` keeps only printable ASCII (any other character,
// and the backslash that would escape inside the quotes, becomes "_"), and a name that lost
// characters so travels whole, percent-encoded as UTF-8, in an RFC 5987 `filename*` beside it.

const isControlOrQuote = (c: string): boolean => {
  const code = c.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f || c === '"';
};
const isPrintableAscii = (c: string): boolean => c >= ' ' && c <= '~' && c !== '\\';

function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function attachment(fileName: string): string {
  const clean = [...fileName].filter((c) => !isControlOrQuote(c)).join('');
  const ascii = [...clean].map((c) => (isPrintableAscii(c) ? c : '_')).join('');
  const header = `attachment; filename="${ascii}"`;
  return ascii === clean ? header : `${header}; filename*=UTF-8''${rfc5987(clean)}`;
}
