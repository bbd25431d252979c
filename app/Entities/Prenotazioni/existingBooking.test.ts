import { describe, expect, it, vi } from 'vitest';
import {
  accepted,
  activePageId,
  answerLast,
  bookingSettings,
  type CancellationCase,
  click,
  clickBackAt,
  closeMessage,
  dayIdAhead,
  eachTestAfresh,
  FAILED_CANCELLATIONS,
  lastRequest,
  MAIN_MENU,
  messages,
  openDonationBooking,
  refused,
  refuseFirstStep,
  shown,
  text,
  textOf,
  wire,
} from './test-fixtures.ts';
import type { UserData } from '../../Common/userData.ts';

vi.mock('../../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../Core/transport.ts')>()),
  postJson: (await import('./test-fixtures.ts')).postJsonToWire,
}));
vi.mock('../../Core/lib/alert.ts', async () => ({ alert: (await import('./test-fixtures.ts')).alertToWire }));

/** The message of a direct appointment made with the app, `days` ahead. */
const appointment = (days: number, key = '|1|9001') =>
  `ESISTEPRENOTAZIONEMOBILE|Hai già una prenotazione|${dayIdAhead(days)}${key}`;

eachTestAfresh();

const caption = () => document.querySelector('#prenotazioneesistente .booking-caption')?.textContent;

/** The booking named by the kind step's refusal. */
const refusedWith = async (message: string, settings: UserData = bookingSettings) =>
  refuseFirstStep(await openDonationBooking(settings), message);

describe('the existing booking named by a refused step', () => {
  it('shows the explanation without a message, offers the actions, and its back button loads the main menu', async () => {
    const { loads } = await refusedWith(appointment(10));
    expect([activePageId(), messages(), caption()]).toEqual([
      'prenotazioneesistente',
      [],
      text('impossibileCreareNuovaPrenotazione'),
    ]);
    expect(textOf('prenotazioneesistenteSpiegazioneLabel')).toBe('Hai già una prenotazione');
    expect([shown('prenotazioneesistenteAzioni'), shown('prenotazioneesistenteModifica')]).toEqual([
      true,
      true,
    ]);
    click('prenotazioneesistenteBackButton');
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });

  it.each([
    [
      'inside the days limit: no actions, and the province says why',
      appointment(1),
      false,
      'Chiama la tua sezione.',
    ],
    ['on the first day outside it', appointment(2), true, ''],
    ['a call to donate', 'ESISTECONVOCAZIONE|Sei convocato|20250601|1|9001', false, ''],
  ])('%s', async (_case, message, offered, note) => {
    await refusedWith(message);
    expect([
      shown('prenotazioneesistenteAzioni'),
      textOf('prenotazioneesistenteSpiegazioneRaggiuntoLimiteAnticipoLabel'),
    ]).toEqual([offered, note]);
  });

  it('a province that lets no donor cancel offers nothing', async () => {
    await refusedWith(appointment(10), { ...bookingSettings, ConsentiCancellazioneDaUtente: false });
    expect(shown('prenotazioneesistenteAzioni')).toBe(false);
  });

  it('a message without the booking key offers no replacement; its cancellation names no key', async () => {
    await refusedWith('ESISTEPROPOSTA|Hai una proposta');
    expect([shown('prenotazioneesistenteAzioni'), shown('prenotazioneesistenteModifica')]).toEqual([
      true,
      false,
    ]);
    click('confermacancellazioneCancella');
    expect(lastRequest()).toEqual({
      method: 'CancellaPrenotazione',
      fields: { IDSezione: null, Numero: null, Proposta: true },
    });
  });

  it('the explanation, being the server text, stays through a change of language', async () => {
    await refusedWith(appointment(10));
    expect(
      document.getElementById('prenotazioneesistenteSpiegazioneLabel')?.classList.contains('localized'),
    ).toBe(false);
  });
});

describe('cancellation', () => {
  const cancelButton = () => document.getElementById('confermacancellazioneCancella') as HTMLButtonElement;

  it.each<CancellationCase>([
    ['cancelled', (r) => r(accepted()), text('PrenotazioneCancellataSuccesso'), true],
    ...FAILED_CANCELLATIONS,
  ])('%s: the donor is told so', async (_case, reply, told, toMenu) => {
    const { loads } = await refusedWith(appointment(10));
    click('prenotazioneesistenteCancella');
    expect(activePageId()).toBe('confermacancellazione');
    click('confermacancellazioneCancella');
    expect(lastRequest()).toEqual({
      method: 'CancellaPrenotazione',
      fields: { IDSezione: '1', Numero: '9001', Proposta: false },
    });
    expect(cancelButton().disabled).toBe(true);
    reply(answerLast);
    expect(messages()).toEqual([told]);
    closeMessage();
    // After a reply the main menu follows the message; otherwise the donor stays and may try again.
    expect([loads.length, cancelButton().disabled]).toEqual(toMenu ? [1, true] : [0, false]);
  });
});

describe('replacement', () => {
  it.each([
    ['an appointment', appointment(10), '?sostituisci=1&idSezione=1&numero=9001&proposta=0'],
    [
      'a proposal',
      'ESISTEPROPOSTA|Hai una proposta|20250601|2|9002',
      '?sostituisci=1&idSezione=2&numero=9002&proposta=1',
    ],
    [
      'a key of other characters',
      'ESISTEPRENOTAZIONE|Hai una prenotazione|20250601|A&B|9 9',
      '?sostituisci=1&idSezione=A%26B&numero=9%209&proposta=0',
    ],
  ])(
    'of %s loads the group again in replace mode, its key percent-encoded',
    async (_case, message, query) => {
      const { loads } = await refusedWith(message);
      click('prenotazioneesistenteModifica');
      click('modificawarningProcedi');
      expect(loads).toEqual([expect.stringMatching(/\/Entities\/Prenotazioni\/Prenotazioni\.html\?/)]);
      expect(loads[0]!.slice(loads[0]!.indexOf('?'))).toBe(query);
      expect((document.getElementById('modificawarningProcedi') as HTMLButtonElement).disabled).toBe(true);
    },
  );
});

describe('a booking handed over by the appointments list', () => {
  it.each([
    ['1&9001', { sectionId: '1', number: '9001', proposal: false }],
    ['P_2&9002', { sectionId: '2', number: '9002', proposal: true }],
    ['&9001', null],
    ['P_&9001', null],
    ['1&', null],
    [null, null],
  ])('%j names %j', async (value, booking) => {
    const { existing } = await openDonationBooking();
    expect(existing.handedOverBooking(value)).toEqual(booking);
  });

  it('is looked up, shown as managed, and back leaves the way the donor came', async () => {
    const { existing, loads } = await openDonationBooking();
    existing.prenotazionePreparePage('2', '9002', true);
    expect(lastRequest()).toEqual({
      method: 'GetPrenotazioneInfo',
      fields: { MobilePrenotazione: true, IDSezione: '2', Numero: '9002', IsAferesi: true },
    });
    answerLast(accepted({ Messaggio: 'ESISTEPROPOSTA|Hai una proposta|20250601|2|9002' }));
    expect([activePageId(), caption(), messages()]).toEqual([
      'prenotazioneesistente',
      text('gestionePrenotazioneEsistente'),
      [],
    ]);
    expect([clickBackAt('prenotazioneesistenteBackButton', 2), loads]).toEqual([[[-3]], []]);
  });

  it.each([
    [
      'without a message: no actions, and the donor is told',
      accepted({}),
      [text('ImpossibileAccedereAlServerEccezioneRiprovareOContattare')],
    ],
    ['with a message that decides nothing: no actions', accepted({ Messaggio: 'nessuna' }), []],
    [
      'refused with its own message: the message is shown',
      refused('ESISTEPRENOTAZIONEMOBILE|Hai già una prenotazione|20250601|1|9001'),
      [],
    ],
  ])('%s', async (_case, reply, told) => {
    const { existing } = await openDonationBooking();
    existing.prenotazionePreparePage('1', '9001', false);
    answerLast(reply);
    expect([activePageId(), messages()]).toEqual(['prenotazioneesistente', told]);
    expect(shown('prenotazioneesistenteAzioni')).toBe(told.length === 0 && reply.d.includes('|'));
  });

  it('not answered: the donor is told, and the main menu follows', async () => {
    const { existing, loads } = await openDonationBooking();
    existing.prenotazionePreparePage('1', '9001', false);
    wire().sent.at(-1)!.fail();
    expect(messages()).toEqual([text('ImpossibileAccedereAlServerErroreRiprovareOContattare')]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });
});
