/**
 * The addresses a section's page opens outside the app: its address on the platform's map service,
 * and its e-mail address. Both are built from the province's texts, so every value is
 * percent-encoded: a "&", "#" or "?" in a street name stays part of the query, and a mail address
 * can never add recipients or a subject of its own.
 */

/** The map service of the platform: Apple's for iOS (by the platform name, upper-cased), else Google's. */
export function mapServiceBase(platformName: string): string {
  return platformName.toUpperCase().startsWith('IOS')
    ? __BUILD__.mapServices.apple
    : __BUILD__.mapServices.google;
}

/** "Via Roma 12", "39100", "Valdora" give "Via+Roma+12,+39100,+Valdora". */
export function mapQuery(address: string, postcode: string, municipality: string): string {
  return [address, postcode, municipality]
    .map((value) => encodeURIComponent(value).replace(/%20/g, '+'))
    .join(',+');
}

const PLAIN_ADDRESS =
  /^[^\s@"'<>()[\]\\,;:?&#%=/]+@[^\s@"'<>()[\]\\,;:?&#%=/]+\.[^\s@"'<>()[\]\\,;:?&#%=/]+$/u;

/** The "mailto:" address of one plain mail address; null for any other text, which shows as text. */
export function mailtoAddress(value: string): string | null {
  const address = value.trim();
  if (!PLAIN_ADDRESS.test(address)) return null;
  const [local, domain] = address.split('@') as [string, string];
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}
