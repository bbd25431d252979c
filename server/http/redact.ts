// Addresses as the logs may show them: the download pages carry the donor's credential in their
// query, so theirs is dropped whole; elsewhere a credential parameter loses its value.

const CREDENTIAL_PARAMETER = /^(?:pin|password)$/i;
export const REDACTED = '[redacted]';

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  if (/\.aspx$/i.test(path)) return `${path}?${REDACTED}`;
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
