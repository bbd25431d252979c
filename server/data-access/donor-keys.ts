// How the province recognises a donor from what he types: names without regard to case, spacing
// or the kind of apostrophe; a mobile number by its digits, with or without the Italian prefix;
// an e-mail address without regard to case or surrounding blanks.

export function nameKey(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[\u2018\u2019\u02bc`´]/g, "'")
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

export function phoneKey(phone: string): string {
  const trimmed = phone.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) digits = `00${digits}`;
  if (digits.startsWith('0039')) digits = digits.slice(4);
  return digits;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
