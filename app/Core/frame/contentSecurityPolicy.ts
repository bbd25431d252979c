/**
 * The content security policy of every document of the tree. The build writes it into each
 * document's head (`<meta http-equiv>`, which the phone app's web view reads from its files); a
 * server that sends the tree sends it as a header too, with what only a header can carry.
 *
 * No document posts a form to an address: the app's forms are read and sent by its scripts, and
 * the report ticket's form body goes as a request (which `connect-src` allows), so no form may
 * lead anywhere, not even to the document's own address.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The header form: no page of another origin may frame the app's documents. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;
