// Addresses as the logs may show them: the download pages carry the donor's credential or a
// ticket in their query, so the query of any address below a page's name is dropped whole, whatever
// follows the name ("….aspx/extra", "….aspx;x", written with percent-encoding or not); elsewhere a
// credential parameter loses its value.

const CREDENTIAL_PARAMETER = /^(?:pin|password)$/i;
const DOWNLOAD_PAGE = /\.aspx/i;
export const REDACTED = '[redacted]';

/** Each percent-encoded byte read as the character of its code: enough to see an ASCII name, and never failing. */
const bytesDecoded = (path: string): string =>
  path.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

const belowDownloadPage = (path: string): boolean => DOWNLOAD_PAGE.test(bytesDecoded(path));

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  if (belowDownloadPage(path)) return `${path}?${REDACTED}`;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawName = eq < 0 ? part : part.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // an undecodable name is compared as it stands
      }
      return CREDENTIAL_PARAMETER.test(name) ? `${rawName}=${REDACTED}` : part;
    })
    .join('&');
  return `${path}?${query}`;
}
