// Every failure the province server can report, in one place. Two kinds:
// - wire errors end the HTTP exchange with a failure status, as a web-service host does when the
//   call itself is unusable (unknown address, body that is no JSON, a parameter missing);
// - reply errors travel inside a well-formed reply (`Error` of a flat reply or of a reply part),
//   so the app shows the text to the donor; their texts follow the request's language.

export type Language = 'it-IT' | 'de-DE';

/**
 * One fixed text per code, with no language choice: unlike a reply error's text, a wire error's
 * message has no variant for the request's language.
 */
interface WireErrorDefinition {
  /**
   * WireError copies this into its own `status`, so whatever number stands here is the status the
   * error carries.
   */
  readonly status: number;
  readonly message: string;
}

/**
 * Both languages are required, so a code added to `replyErrors` with only one translation fails
 * the type check instead of leaving some donors without a text.
 */
interface ReplyErrorDefinition {
  readonly it: string;
  readonly de: string;
}

/**
 * `as const satisfies` checks each entry's shape yet keeps the exact keys. A plain `Record<string,
 * WireErrorDefinition>` annotation would widen the keys to `string`, and WireErrorCode would then
 * accept any misspelt code.
 */
export const wireErrors = {
  DORV_UNKNOWN_PROVINCE: { status: 404, message: 'Unknown province.' },
  DORV_UNKNOWN_SERVICE: { status: 404, message: 'Unknown web service.' },
  DORV_UNKNOWN_METHOD: { status: 404, message: 'Unknown web method.' },
  DORV_UNSUPPORTED_MEDIA_TYPE: {
    status: 415,
    message: 'Request format is invalid: the content type must be application/json.',
  },
  DORV_BODY_NOT_JSON: { status: 400, message: 'The request body is not JSON.' },
  DORV_BODY_NOT_OBJECT: { status: 400, message: 'The request body must be a JSON object.' },
  DORV_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large.' },
  DORV_PARAMETER_MISSING: { status: 400, message: 'Invalid web service call, missing value for parameter.' },
  DORV_PARAMETER_TYPE: { status: 400, message: 'Invalid web service call, wrong type of parameter.' },
  DORV_NOT_FOUND: { status: 404, message: 'Not found.' },
  DORV_BAD_URL: { status: 400, message: 'The address is not valid.' },
  DORV_BAD_REQUEST: { status: 400, message: 'Bad request.' },
  DORV_DEV_HOST_REFUSED: {
    status: 403,
    message: 'The development endpoints answer only requests addressed to localhost, 127.0.0.1 or [::1].',
  },
  DORV_DEV_CROSS_SITE: {
    status: 403,
    message: "The development endpoints answer only pages of this server's own origin.",
  },
  DORV_CLIENT_NOT_BUILT: {
    status: 503,
    message: 'The client tree has not been built: run "npm run build:dev" and start the server again.',
  },
  DORV_INTERNAL: { status: 500, message: 'Internal server error.' },
} as const satisfies Record<string, WireErrorDefinition>;

/**
 * Names in braces are filled by `replyErrorText`: `{field}` from the error's field, the others
 * from its values, so a placeholder renamed here must be renamed where the values are supplied
 * too. Keep the same placeholders in both languages. `as const` also keeps each text as a literal
 * type, which WaitErrorCode needs in order to find `{wait}` in it.
 */
export const replyErrors = {
  DORV_ARGUMENT_NOT_JSON: {
    it: 'Richiesta non valida: il contenuto non è JSON.',
    de: 'Ungültige Anfrage: der Inhalt ist kein JSON.',
  },
  DORV_ARGUMENT_NOT_OBJECT: {
    it: 'Richiesta non valida: il contenuto deve essere un oggetto JSON.',
    de: 'Ungültige Anfrage: der Inhalt muss ein JSON-Objekt sein.',
  },
  DORV_FIELD_MISSING: {
    it: 'Richiesta non valida: manca il campo {field}.',
    de: 'Ungültige Anfrage: das Feld {field} fehlt.',
  },
  DORV_FIELD_INVALID: {
    it: 'Richiesta non valida: il campo {field} non è valido.',
    de: 'Ungültige Anfrage: das Feld {field} ist ungültig.',
  },
  DORV_CONTACT_MISSING: {
    it: 'Indicare il numero di cellulare o l’indirizzo e-mail.',
    de: 'Bitte Handynummer oder E-Mail-Adresse angeben.',
  },
  DORV_DONOR_NOT_FOUND: {
    it: 'Nessun donatore corrisponde ai dati inseriti. Controllare nome, cognome, data di nascita e recapito.',
    de: 'Die eingegebenen Daten passen zu keinem Spender. Bitte Vorname, Nachname, Geburtsdatum und Kontakt prüfen.',
  },
  DORV_CHANNEL_NOT_ALLOWED: {
    it: 'La provincia non invia il PIN al recapito indicato. Indicare un altro recapito.',
    de: 'Die Provinz sendet die PIN nicht an den angegebenen Kontakt. Bitte einen anderen Kontakt angeben.',
  },
  DORV_PIN_WRONG: {
    it: 'PIN errato. Se non lo ricordi, richiedine uno nuovo.',
    de: 'Falsche PIN. Falls Sie sie vergessen haben, fordern Sie eine neue an.',
  },
  DORV_CREDENTIAL_INVALID: {
    it: 'Credenziali non valide.',
    de: 'Ungültige Zugangsdaten.',
  },
  DORV_PIN_ATTEMPTS_EXCEEDED: {
    it: 'Troppi tentativi con un PIN errato: riprova tra {wait} oppure richiedi un nuovo PIN.',
    de: 'Zu viele Versuche mit einer falschen PIN: bitte in {wait} erneut versuchen oder eine neue PIN anfordern.',
  },
  DORV_ADDRESS_ATTEMPTS_EXCEEDED: {
    it: 'Troppi accessi non riusciti da questa rete: riprova tra {wait}.',
    de: 'Zu viele fehlgeschlagene Anmeldungen aus diesem Netz: bitte in {wait} erneut versuchen.',
  },
  DORV_TIMESTAMP_INVALID: {
    it: 'Richiesta non valida: l’orario della richiesta non è leggibile.',
    de: 'Ungültige Anfrage: die Uhrzeit der Anfrage ist nicht lesbar.',
  },
  DORV_TIMESTAMP_OUT_OF_WINDOW: {
    it: 'Richiesta scaduta: controllare data e ora del telefono e riprovare.',
    de: 'Anfrage abgelaufen: bitte Datum und Uhrzeit des Telefons prüfen und erneut versuchen.',
  },
  DORV_LANGUAGE_UNSUPPORTED: {
    it: 'Lingua non supportata.',
    de: 'Sprache wird nicht unterstützt.',
  },
  DORV_FOREIGN_DONOR: {
    it: 'Richiesta non valida: si possono leggere solo i propri dati ({field}).',
    de: 'Ungültige Anfrage: es können nur die eigenen Daten gelesen werden ({field}).',
  },
  DORV_BOOKING_EXISTS: {
    it: 'Esiste già una prenotazione a tuo nome.',
    de: 'Es gibt bereits eine Vormerkung auf Ihren Namen.',
  },
  DORV_BOOKING_NOT_FOUND: {
    it: 'La prenotazione indicata non esiste o non è più attiva.',
    de: 'Die angegebene Vormerkung gibt es nicht oder sie ist nicht mehr aktiv.',
  },
  DORV_SLOT_NOT_FOUND: {
    it: 'La fascia oraria scelta non è disponibile: ricomincia la prenotazione.',
    de: 'Das gewählte Zeitfenster ist nicht verfügbar: bitte die Vormerkung neu beginnen.',
  },
  DORV_SLOT_FULL: {
    it: 'La fascia oraria scelta è al completo: scegline un’altra.',
    de: 'Das gewählte Zeitfenster ist ausgebucht: bitte ein anderes wählen.',
  },
  DORV_BOOKING_TOO_SOON: {
    it: 'Non è più possibile prenotare per il {day}: scegli un giorno a partire dal {first}.',
    de: 'Für den {day} ist keine Vormerkung mehr möglich: bitte einen Tag ab dem {first} wählen.',
  },
  DORV_CHANGE_TOO_LATE: {
    it: 'Mancano meno di {days} giorni all’appuntamento: non è più possibile cancellarlo o modificarlo dall’app.',
    de: 'Bis zum Termin sind es weniger als {days} Tage: er kann in der App nicht mehr storniert oder geändert werden.',
  },
  DORV_EXAM_BOOKING_OFF: {
    it: 'La prenotazione degli esami dall’app non è disponibile in questa provincia.',
    de: 'Die Vormerkung von Untersuchungen in der App ist in dieser Provinz nicht verfügbar.',
  },
  DORV_CHANGE_NOT_ALLOWED: {
    it: 'La provincia non consente di modificare questa scelta dall’app.',
    de: 'Die Provinz erlaubt nicht, diese Auswahl in der App zu ändern.',
  },
  DORV_PROFILE_NOT_FOUND: {
    it: 'Il profilo del donatore non è disponibile: riprova più tardi.',
    de: 'Das Spenderprofil ist nicht verfügbar: bitte später erneut versuchen.',
  },
  DORV_PICTURE_INVALID: {
    it: 'L’immagine inviata non è una foto JPEG valida.',
    de: 'Das gesendete Bild ist kein gültiges JPEG-Foto.',
  },
  DORV_PICTURE_TOO_LARGE: {
    it: 'L’immagine inviata è troppo grande: al massimo {limit}.',
    de: 'Das gesendete Bild ist zu groß: höchstens {limit}.',
  },
  DORV_SIGN_IN_REQUIRED: {
    it: 'Questa operazione richiede l’accesso con il PIN.',
    de: 'Für diesen Vorgang ist die Anmeldung mit der PIN erforderlich.',
  },
  DORV_BIRTH_DATE_INVALID: {
    it: 'La data di nascita deve essere un giorno passato.',
    de: 'Das Geburtsdatum muss ein vergangener Tag sein.',
  },
  DORV_SEAT_UNKNOWN: {
    it: 'La sede donatore indicata non esiste.',
    de: 'Die angegebene Spendersektion gibt es nicht.',
  },
  DORV_CANCELLATION_CODE_WRONG: {
    it: 'Nessuna prenotazione attiva corrisponde a nome, cognome e codice di cancellazione indicati.',
    de: 'Keine aktive Vormerkung passt zu Name, Nachname und Stornierungskodex.',
  },
  DORV_TOO_MANY_ATTEMPTS: {
    it: 'Troppi codici di cancellazione errati da questa rete: riprova tra {wait}.',
    de: 'Zu viele falsche Stornierungskodizes aus diesem Netz: bitte in {wait} erneut versuchen.',
  },
  DORV_BIRTH_DATE_TOO_EARLY: {
    it: 'La data di nascita non può essere anteriore al 01/01/1900.',
    de: 'Das Geburtsdatum darf nicht vor dem 01.01.1900 liegen.',
  },
  DORV_FIELD_TOO_LONG: {
    it: 'Il campo {field} è troppo lungo: al massimo {limit} caratteri.',
    de: 'Das Feld {field} ist zu lang: höchstens {limit} Zeichen.',
  },
  DORV_PHONE_TOO_LONG: {
    it: 'Il numero di cellulare ha troppe cifre: al massimo {limit}.',
    de: 'Die Handynummer hat zu viele Ziffern: höchstens {limit}.',
  },
  DORV_ADDRESS_BOOKINGS_EXCEEDED: {
    it: 'Troppe prenotazioni senza accesso da questa rete: riprova tra {wait}.',
    de: 'Zu viele Vormerkungen ohne Anmeldung aus diesem Netz: bitte in {wait} erneut versuchen.',
  },
  DORV_CONTACT_BOOKINGS_EXCEEDED: {
    it: 'Questo recapito ha già il numero massimo di prenotazioni attive ({limit}): per prenotare ancora, cancellane una con il suo codice di cancellazione.',
    de: 'Dieser Kontakt hat bereits die Höchstzahl aktiver Vormerkungen ({limit}): um erneut vorzumerken, stornieren Sie eine mit ihrem Stornierungskodex.',
  },
  DORV_MESSAGES_EXCEEDED: {
    it: 'Troppi messaggi inviati a questo recapito: riprova tra {wait}.',
    de: 'Zu viele Nachrichten an diesen Kontakt: bitte in {wait} erneut versuchen.',
  },
  DORV_PIN_REQUESTS_EXCEEDED: {
    it: 'Troppe richieste di un nuovo PIN: riprova tra {wait}.',
    de: 'Zu viele Anfragen nach einer neuen PIN: bitte in {wait} erneut versuchen.',
  },
  DORV_ADDRESS_PIN_REQUESTS_EXCEEDED: {
    it: 'Troppe richieste di PIN da questa rete: riprova tra {wait}.',
    de: 'Zu viele PIN-Anfragen aus diesem Netz: bitte in {wait} erneut versuchen.',
  },
  DORV_CANCELLATION_NOT_ALLOWED: {
    it: 'La provincia non consente di cancellare o sostituire le prenotazioni dall’app.',
    de: 'Die Provinz erlaubt nicht, Vormerkungen in der App zu stornieren oder zu ersetzen.',
  },
} as const satisfies Record<string, ReplyErrorDefinition>;

/**
 * Derived from the table, so adding or removing an entry there changes the accepted codes with no
 * second list to keep in step.
 */
export type WireErrorCode = keyof typeof wireErrors;
export type ReplyErrorCode = keyof typeof replyErrors;
/** The codes whose text says how long to wait. */
export type WaitErrorCode = {
  /**
   * Maps each code to itself when its text contains `{wait}` and to `never` otherwise; indexing
   * the result by ReplyErrorCode then gathers the union, from which `never` disappears.
   * DORV_MESSAGES_EXCEEDED stays, DORV_PIN_WRONG drops out. Only the Italian text is examined, so
   * a `{wait}` written in the German one alone would not bring its code in.
   */
  [Code in ReplyErrorCode]: (typeof replyErrors)[Code]['it'] extends `${string}{wait}${string}`
    ? Code
    : never;
}[ReplyErrorCode];
export type ErrorCode = WireErrorCode | ReplyErrorCode;

/** A failure that ends the HTTP exchange with its status. */
export class WireError extends Error {
  /**
   * Copied from the table when the error is built, so a handler that catches it can answer without
   * looking the code up again.
   */
  readonly status: number;
  constructor(
    readonly code: WireErrorCode,
    detail?: string,
  ) {
    // The detail follows the table's sentence after a space: DORV_BAD_REQUEST with the detail
    // "Empty path." reads "Bad request. Empty path.". It is not kept in a field of its own, so
    // afterwards it can be found only inside `message`.
    super(detail === undefined ? wireErrors[code].message : `${wireErrors[code].message} ${detail}`);
    // Without this the inherited name "Error" would stay, and the error converted to a string
    // would not show its kind.
    this.name = 'WireError';
    this.status = wireErrors[code].status;
  }
}

/**
 * A failure reported inside a well-formed reply. `field` names the offending field, when there is
 * one; `values` fill the other placeholders of the code's text (such as `{days}`).
 */
export class ReplyError extends Error {
  /**
   * Takes the parts of the text rather than the text itself, because the language is not known
   * here: `text` puts them together once a caller supplies it.
   */
  constructor(
    readonly code: ReplyErrorCode,
    readonly field?: string,
    readonly values: Readonly<Record<string, string>> = {},
  ) {
    // The message is an identifier, not the donor's text: "DORV_FIELD_MISSING (PIN)", or the bare
    // code without a field. The other values do not appear in it.
    super(field === undefined ? code : `${code} (${field})`);
    this.name = 'ReplyError';
  }

  /**
   * Subclasses override this, so take a caught error's text from here. Calling `replyErrorText`
   * with its code would bypass a province's own wording and leave `{wait}` unfilled.
   */
  text(language: Language): string {
    return replyErrorText(this.code, language, this.field, this.values);
  }
}

/**
 * A refusal whose text the province composed or configured itself (an existing-booking message,
 * the province's own notice): it reaches the donor as it is, whatever the language.
 */
export class ProvinceTextError extends ReplyError {
  constructor(
    code: ReplyErrorCode,
    readonly provinceText: string,
  ) {
    // Neither field nor values are passed on, so `message` is the bare code and the province's
    // wording is found only in `provinceText`.
    super(code);
    this.name = 'ProvinceTextError';
  }

  /**
   * Declaring no parameter is still a valid override: code that holds this as a ReplyError passes
   * a language, which is ignored. No placeholders are filled either, so braces in the province's
   * text stay as written.
   */
  override text(): string {
    return this.provinceText;
  }
}

/**
 * A refusal after too many failed credential checks (or cancellation codes), or too many requests
 * of a kind within a time; its text says how long to wait.
 */
export class AttemptsExceededError extends ReplyError {
  /**
   * Narrowed to WaitErrorCode, so a code whose text has no place for the wait is rejected by the
   * type check rather than silently losing the duration.
   */
  constructor(
    code: WaitErrorCode,
    readonly waitMs: number,
  ) {
    // The inherited `values` stays empty because the wording of the wait depends on the language;
    // `text` supplies it instead.
    super(code);
    this.name = 'AttemptsExceededError';
  }

  override text(language: Language): string {
    // With 90000 ms left and DORV_MESSAGES_EXCEEDED, the Italian text ends "riprova tra 2 minuti."
    // The duration is the one given at construction; it does not count down afterwards.
    return replyErrorText(this.code, language, undefined, { wait: waitText(this.waitMs, language) });
  }
}

/** Refuses with `code` while the wait is not over; does nothing once it is. */
export function refuseWhileWaiting(code: WaitErrorCode, waitMs: number): void {
  // Zero and negative waits pass, so a caller may hand over a plain difference of times without
  // clamping it. A single remaining millisecond still refuses.
  if (waitMs > 0) throw new AttemptsExceededError(code, waitMs);
}

/**
 * Order matters: `waitText` picks a row by index (0 seconds, 1 minutes, 2 hours) and then reads
 * the singular before the plural.
 */
const WAIT_UNITS = {
  'it-IT': [
    ['secondo', 'secondi'],
    ['minuto', 'minuti'],
    ['ora', 'ore'],
  ],
  'de-DE': [
    ['Sekunde', 'Sekunden'],
    ['Minute', 'Minuten'],
    ['Stunde', 'Stunden'],
  ],
} as const;

/**
 * "45 secondi", "1 Minute", "24 ore": a wait rounded up to whole seconds, to minutes from one
 * minute on, to hours from one hour on (never shorter than the wait).
 */
export function waitText(waitMs: number, language: Language): string {
  // The floor of 1 keeps a zero or negative wait from reading "0 secondi". Rounding goes up, so
  // 1001 ms gives 2.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  // Computed from the rounded seconds, so that the units meet without a gap: 59500 ms becomes 60
  // seconds and is told as 1 minute, never as "60 secondi".
  const minutes = Math.ceil(seconds / 60);
  // The unit is chosen after rounding: 3541 seconds make 60 minutes and so read as 1 hour, while
  // 90 minutes read as 2 hours. Hours are the largest unit, so two days read "48 ore".
  const [count, unit] =
    seconds < 60 ? [seconds, 0] : minutes < 60 ? [minutes, 1] : [Math.ceil(minutes / 60), 2];
  const [one, many] = WAIT_UNITS[language][unit];
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Needs no error object, so a text can also be composed for a code that was never thrown.
 */
export function replyErrorText(
  code: ReplyErrorCode,
  language: Language,
  field?: string,
  values: Readonly<Record<string, string>> = {},
): string {
  const definition = replyErrors[code];
  const text = language === 'de-DE' ? definition.de : definition.it;
  // A replacer function inserts each value literally, so a `$` in it has no special meaning, and
  // inserted text is not searched for placeholders again. A missing field becomes an empty string,
  // whereas a missing value leaves its placeholder visible, such as `{days}`. A `field` key inside
  // `values` is never consulted.
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name === 'field' ? (field ?? '') : (values[name] ?? placeholder),
  );
}

/** The language of the texts of a reply: German when asked for, Italian otherwise. */
export function replyLanguage(locale: unknown): Language {
  // Accepts whatever the request carried: "de", "DE-AT" and "de_DE" all give German, while a
  // missing locale, a non-string or another language such as "en" falls back to Italian without an
  // error.
  return typeof locale === 'string' && locale.toLowerCase().startsWith('de') ? 'de-DE' : 'it-IT';
}
