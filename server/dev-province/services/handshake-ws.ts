/*
 * Answers with the mobile settings of the called province, or with the province's own error when
 * it has one. Both methods share one path and differ only in the language: the plain one passes
 * null, the localized one what the request sent.
 */
import { failed, succeeded } from '../replies';
import type { ServiceCall, WebService } from '../web-service';

const LANGUAGES = new Set(['it-IT', 'de-DE']);

/** The mobile settings, translated texts of `language` preferred; "{origin}" becomes this server. */
function settingsPayload(call: ServiceCall, language: string | null): Record<string, string> {
  // A null or unlisted language is no error: "fr-FR" leads to the same settings as a call without
  // a language.
  const asked = language !== null && LANGUAGES.has(language) ? language : '';
  const settings = call.store.mobileSettings(call.province.id, asked);
  for (const [key, value] of Object.entries(settings))
    settings[key] = value.replaceAll('{origin}', call.origin);
  return settings;
}

function handshake(call: ServiceCall, language: string | null): string {
  // Tested before the settings are read, so a province with an error sends none of them.
  if (call.province.handshakeError !== null) {
    call.note({ reason: 'PROVINCE_UNAVAILABLE' });
    return JSON.stringify({
      BaseOperationReply: failed(call.province.handshakeError),
      OperationReply: { GenericPayload: null },
    });
  }
  return JSON.stringify({
    BaseOperationReply: succeeded,
    OperationReply: { GenericPayload: settingsPayload(call, language) },
  });
}

export const handshakeWS: WebService = {
  name: 'HandshakeWS.asmx',
  methods: {
    Handshake: { parameters: {}, invoke: (call) => handshake(call, null) },
    HandshakeLocalized: {
      parameters: { Language: 'string-or-null' },
      invoke: (call, args) => handshake(call, args['Language'] ?? null),
    },
  },
};
