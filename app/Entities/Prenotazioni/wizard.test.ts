import { describe, expect, it, vi } from 'vitest';
import {
  accepted,
  activePageId,
  answer,
  answerLast,
  bookingSettings,
  chooseKindAndPlace,
  eachTestAfresh,
  click,
  closeMessage,
  lastRequest,
  loadingsLeft,
  MAIN_MENU,
  messages,
  openDonationBooking,
  refused,
  request,
  rows,
  wire,
  sentTo,
  tap,
  text,
  walkToConfirm,
} from './test-fixtures.ts';

vi.mock('../../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../Core/transport.ts')>()),
  postJson: (await import('./test-fixtures.ts')).postJsonToWire,
}));
vi.mock('../../Core/lib/alert.ts', async () => ({ alert: (await import('./test-fixtures.ts')).alertToWire }));

const noReplace = { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false };

eachTestAfresh();

const captionOf = (page: string) => document.querySelector(`#${page} .booking-caption`)?.textContent;
const backHidden = (page: string) => document.getElementById(`${page}BackButton`)?.hidden;

describe('the steps, kind of donation first', () => {
  it('send their fields in the wire types; each row leads to the next step, the slot to the confirm page', async () => {
    const { steps, loads } = await openDonationBooking();
    steps.showInizioPrenotazioneStandard();
    expect(request(0)).toEqual({
      method: 'GetElencoTipiPrelievo',
      fields: { SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ TipiPrelievo: { 'Sangue intero': 7, 'Plasma (aferesi)': 'PL' } }));
    expect(activePageId()).toBe('tipoprelievo');
    expect(rows('tipoprelievo')).toEqual(['Plasma (aferesi)', 'Sangue intero']);
    expect([captionOf('tipoprelievo'), backHidden('tipoprelievo'), backHidden('sezione')]).toEqual([
      'Passaggio 1/6',
      true,
      false,
    ]);

    tap('tipoprelievo', 'Sangue intero');
    expect(lastRequest()).toEqual({
      method: 'GetElencoSediPrelievo',
      fields: { IDTipoDonazione: '7', SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ SediPrelievo: { 'Ospedale di Valdora': '1' } }));
    tap('sezione', 'Ospedale di Valdora');
    const chosen = { SedeDonatore: 1, TipoDonazione: '7' };
    expect(lastRequest()).toEqual({
      method: 'GetMesiPerDonazione',
      fields: { ...chosen, StartDate: '20250520', ...noReplace },
    });
    answerLast(accepted({ Mesi: { 'Giugno 2025': 202506 } }));
    tap('mesi', 'Giugno 2025');
    expect(lastRequest()).toEqual({
      method: 'GetSettimanePerDonazione',
      fields: { ...chosen, StartDate: '20250520', Month: '202506', ...noReplace },
    });
    answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
    tap('settimane', 'Dal 02/06 al 08/06');
    expect(lastRequest()).toEqual({
      method: 'GetGiorniPerDonazione',
      fields: { ...chosen, StartDate: 20250602, EndDate: 20250608, ...noReplace },
    });
    answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
    tap('giorni', 'Martedì 03/06/2025');
    expect(lastRequest()).toEqual({
      method: 'GetFasceOrariePerDonazione',
      fields: { ...chosen, GiornoDonazione: '20250603' },
    });
    answerLast(
      accepted({ FasceOrarie: { '20250603|1|SI|100039|08:00 - 08:30': 'D|1|5002|100039|08:00 - 08:30' } }),
    );
    expect(rows('fasceorarie')).toEqual(['08:00 - 08:30']);
    tap('fasceorarie', '08:00 - 08:30');

    expect(activePageId()).toBe('conferma');
    const shown = (id: string) => document.getElementById(id)?.textContent;
    expect(['confermaLuogo', 'confermaTipo', 'confermaGiorno', 'confermaOra'].map(shown)).toEqual([
      'Ospedale di Valdora',
      'Sangue intero',
      '03/06/2025',
      '08:00 - 08:30',
    ]);
    // Without a notice to read, the booking can go at once.
    expect((document.getElementById('prenotazioneInviaButton') as HTMLButtonElement).disabled).toBe(false);
    click('prenotazioneInviaButton');
    expect(lastRequest()).toEqual({
      method: 'PrenotaOrario',
      fields: {
        ...chosen,
        GiornoDonazione: '20250603',
        IDPPFOD: '100039',
        FasciaOraria: '08:00 - 08:30',
        TipoCalendario: 'D',
        IDSezioneCalendario: '1',
        NumeroCalendario: '5002',
        // The descriptor had five fields: the sixth goes as an empty text.
        NumeroMacchina: '',
        ...noReplace,
      },
    });
    answerLast(accepted({ MessaggioPrenotazione: false }));
    expect(messages()).toEqual(['Attenzione! Proposta inviata.']);
    expect(loads).toEqual([]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });
});

describe('the steps, collection point first', () => {
  it('the place page reads step 1 without a back button, and the kind step names the place', async () => {
    const { steps } = await openDonationBooking({ ...bookingSettings, ScambiaPrimiPassaggi: true });
    steps.showInizioPrenotazioneStandard();
    expect(request(0)).toEqual({
      method: 'GetElencoSediPrelievo',
      fields: { SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ SediPrelievo: { 'San Lorenzo': 2, Castelvecchio: 3 } }));
    expect([activePageId(), captionOf('sezione'), backHidden('sezione')]).toEqual([
      'sezione',
      'Passaggio 1/6',
      true,
    ]);
    tap('sezione', 'San Lorenzo');
    expect(lastRequest()).toEqual({
      method: 'GetElencoTipiPrelievo',
      fields: { PuntoPrelievo: 2, SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ TipiPrelievo: { 'Sangue intero': 'SI' } }));
    expect([captionOf('tipoprelievo'), backHidden('tipoprelievo')]).toEqual(['Passaggio 2/6', false]);
    // The caption's key follows its position, so a later translation keeps the number.
    expect(document.querySelector<HTMLElement>('#sezione .booking-caption')?.dataset.translationId).toBe(
      'passaggio1di6',
    );
    tap('tipoprelievo', 'Sangue intero');
    expect(lastRequest().method).toBe('GetMesiPerDonazione');
    expect(lastRequest().fields).toMatchObject({ SedeDonatore: 2, TipoDonazione: 'SI' });
  });
});

describe('replace mode', () => {
  it('the first steps ask to see past the existing booking; the later ones and the booking name it', async () => {
    const { steps } = await openDonationBooking(
      bookingSettings,
      '?sostituisci=1&idSezione=2&numero=9002&proposta=1',
    );
    steps.showInizioPrenotazioneStandard();
    expect(request(0).fields).toEqual({ SostituisciPrenotazioneEsistente: true });
    walkToConfirm();
    const replacing = {
      IDSezione: '2',
      Numero: '9002',
      Proposta: true,
      SostituisciPrenotazioneEsistente: true,
    };
    expect(request(1).fields).toEqual({ IDTipoDonazione: 'SI', SostituisciPrenotazioneEsistente: true });
    expect(request(2).fields).toMatchObject(replacing);
    expect(request(5).fields).toEqual({ SedeDonatore: 1, TipoDonazione: 'SI', GiornoDonazione: '20250603' });
    click('prenotazioneInviaButton');
    expect(lastRequest().fields).toMatchObject(replacing);
  });
});

describe('going back and choosing again', () => {
  async function onMonths() {
    const { steps } = await openDonationBooking();
    steps.showInizioPrenotazioneStandard();
    chooseKindAndPlace();
    answerLast(accepted({ Mesi: { Giugno: 202506, Luglio: 202507 } }));
    return steps.donationWizard;
  }

  it('another month clears the week and the day chosen after the first', async () => {
    const wizard = await onMonths();
    tap('mesi', 'Giugno');
    answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
    tap('settimane', 'Dal 02/06 al 08/06');
    answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
    tap('giorni', 'Martedì 03/06/2025');
    expect(wizard.has('month', 'week', 'day')).toBe(true);
    tap('mesi', 'Luglio');
    expect(wizard.choice('month')?.value).toBe(202507);
    expect(wizard.has('week')).toBe(false);
    expect(wizard.has('day')).toBe(false);
    expect(lastRequest().fields).toMatchObject({ Month: '202507' });
  });

  it('a late reply of the earlier tap neither fills a page nor moves the wizard, nor ends the newer wait', async () => {
    await onMonths();
    tap('mesi', 'Giugno');
    const june = wire().sent.length - 1;
    tap('mesi', 'Luglio');
    const july = wire().sent.length - 1;
    answer(june, accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
    expect(activePageId()).toBe('mesi');
    expect(loadingsLeft()).toBeGreaterThan(0);
    answer(july, accepted({ Settimane: { 'Dal 30/06 al 06/07': '20250630-20250706' } }));
    expect([activePageId(), rows('settimane'), loadingsLeft()]).toEqual([
      'settimane',
      ['Dal 30/06 al 06/07'],
      0,
    ]);
  });

  it('a late failure of the earlier tap tells the donor nothing', async () => {
    await onMonths();
    tap('mesi', 'Giugno');
    const june = wire().sent.length - 1;
    tap('mesi', 'Luglio');
    wire().sent[june]!.fail();
    expect(messages()).toEqual([]);
  });
});

describe('what a step shows of its reply', () => {
  it.each([
    ['no month: the page that says so', { Mesi: {} }, 'listamesivuota', []],
    ['months in the reply order', { Mesi: { Luglio: 202507, Giugno: 202506 } }, 'mesi', ['Luglio', 'Giugno']],
    // The rows read before a value of the wrong form stay; the page shows as far as it got.
    [
      'a value of the wrong form',
      { Mesi: { Giugno: 202506, Luglio: 'luglio', Agosto: 202508 } },
      'mesi',
      ['Giugno'],
    ],
    ['no map at all', {}, 'mesi', []],
  ])('%s', async (_case, reply, page, shown) => {
    const { steps } = await openDonationBooking();
    steps.showInizioPrenotazioneStandard();
    chooseKindAndPlace();
    answerLast(accepted(reply));
    expect([activePageId(), rows('mesi'), messages()]).toEqual([page, shown, []]);
  });

  it('an empty list of kinds shows the "none" block on the kind page', async () => {
    const { steps } = await openDonationBooking();
    steps.showInizioPrenotazioneStandard();
    answerLast(accepted({ TipiPrelievo: {} }));
    expect(activePageId()).toBe('tipoprelievo');
    expect(document.getElementById('tipoprelievoTipoprelievo')?.hidden).toBe(true);
    expect(document.getElementById('tipoprelievoNoTipoprelievo')?.hidden).toBe(false);
  });

  it('a refused kind step tells why and loads the main menu; a refused month step keeps the donor where he is', async () => {
    const { steps, loads } = await openDonationBooking();
    steps.showInizioPrenotazioneStandard();
    chooseKindAndPlace();
    answerLast(refused('Calendario chiuso'));
    expect([activePageId(), messages(), loads]).toEqual([
      'sezione',
      [`${text('AttenzioneErrore')} ${text('duranteOperazione')}: Calendario chiuso`],
      [],
    ]);
    steps.showInizioPrenotazioneStandard();
    answerLast(refused('Calendario chiuso'));
    expect(loads).toHaveLength(1);
  });
});

describe('the booking', () => {
  async function onConfirm() {
    const opened = await openDonationBooking();
    opened.steps.showInizioPrenotazioneStandard();
    walkToConfirm();
    return opened;
  }
  const sendButton = () => document.getElementById('prenotazioneInviaButton') as HTMLButtonElement;
  const bookings = () => sentTo('PrenotaOrario');

  it('one tap books once: the send button is off while the booking is under way', async () => {
    await onConfirm();
    click('prenotazioneInviaButton');
    sendButton().click();
    expect([bookings(), sendButton().disabled]).toEqual([1, true]);
  });

  it('a reply of an earlier tap that comes while the booking is under way leaves its wait and its page alone', async () => {
    await onConfirm();
    const { changePage } = await import('../../Core/framework/pages.ts');
    // Back to the days, a tap there, and forward again to the confirm page before its reply came.
    changePage('giorni', { direction: 'back' });
    tap('giorni', 'Martedì 03/06/2025');
    const slots = wire().sent.length - 1;
    changePage('conferma');
    click('prenotazioneInviaButton');
    answer(
      slots,
      accepted({ FasceOrarie: { '20250603|1|SI|100040|09:00 - 09:30': 'D|1|5002|100040|09:00 - 09:30|0' } }),
    );
    expect([activePageId(), loadingsLeft() > 0, sendButton().disabled]).toEqual(['conferma', true, true]);
    // The booking is the one the confirm page shows.
    expect(lastRequest().fields).toMatchObject({ IDPPFOD: '100039', FasciaOraria: '08:00 - 08:30' });
    answerLast(accepted({ MessaggioPrenotazione: true }));
    expect([messages(), loadingsLeft()]).toEqual([['Attenzione! Appuntamento registrato.'], 0]);
  });

  it.each<[string, (index: number) => void, string[], string]>([
    [
      'refused with a text',
      (i) => answer(i, refused('La fascia oraria scelta è al completo')),
      ['La fascia oraria scelta è al completo'],
      'conferma',
    ],
    ['refused without a text', (i) => answer(i, refused('')), [text('AttenzioneProblema')], 'conferma'],
    [
      'refused without an Error at all',
      (i) => answer(i, refused(null)),
      [text('AttenzioneProblema')],
      'conferma',
    ],
    [
      'answered without MethodOR',
      (i) => answer(i, { d: '{}' }),
      [text('AttenzioneErroreRispostaMalformata')],
      'conferma',
    ],
    [
      'answered with no JSON',
      (i) => answer(i, { d: 'nessuna risposta' }),
      [text('AttenzioneErroreRispostaMalformata')],
      'conferma',
    ],
    ['answered without d', (i) => answer(i, {}), [text('AttenzioneErroreRispostaAssente')], 'conferma'],
    [
      'not answered',
      (i) => wire().sent[i]!.fail({ statusText: 'error' }),
      [text('AttenzioneErroreDuranteAccessoServer')],
      'conferma',
    ],
    [
      'refused with an existing booking',
      (i) => answer(i, refused('ESISTEPRENOTAZIONEMOBILE|Hai già una prenotazione')),
      [],
      'prenotazioneesistente',
    ],
  ])('%s: the donor is told so and may send again', async (_case, reply, told, page) => {
    const { loads } = await onConfirm();
    click('prenotazioneInviaButton');
    reply(wire().sent.length - 1);
    expect([messages(), activePageId(), sendButton().disabled, loads]).toEqual([told, page, false, []]);
    click('prenotazioneInviaButton');
    expect(bookings()).toBe(2);
  });

  it('refused, maybe as the slot filled up meanwhile: back on the slots, they are asked again in place', async () => {
    await onConfirm();
    const { changePage } = await import('../../Core/framework/pages.ts');
    click('prenotazioneInviaButton');
    answerLast(refused('La fascia oraria scelta è al completo'));
    const asked = sentTo('GetFasceOrariePerDonazione');
    changePage('fasceorarie', { direction: 'back' });
    expect(sentTo('GetFasceOrariePerDonazione')).toBe(asked + 1);
    expect(lastRequest().fields).toEqual({
      SedeDonatore: 1,
      TipoDonazione: 'SI',
      GiornoDonazione: '20250603',
    });
    // The full slot cannot be tapped while the calendar is asked.
    expect(rows('fasceorarie')).toEqual([]);
    // The donor went on back to the days before the answer came: it fills the slots where he left them.
    changePage('giorni', { direction: 'back' });
    answerLast(
      accepted({ FasceOrarie: { '20250603|1|SI|100040|09:00 - 09:30': 'D|1|5002|100040|09:00 - 09:30|0' } }),
    );
    expect([activePageId(), rows('fasceorarie')]).toEqual(['giorni', ['09:00 - 09:30']]);
    changePage('fasceorarie');
    expect(sentTo('GetFasceOrariePerDonazione')).toBe(asked + 1);
  });

  it('refused with the existing booking, or not answered: the slots are not asked again', async () => {
    await onConfirm();
    const { changePage } = await import('../../Core/framework/pages.ts');
    const asked = sentTo('GetFasceOrariePerDonazione');
    click('prenotazioneInviaButton');
    wire().sent.at(-1)!.fail({ statusText: 'error' });
    changePage('fasceorarie', { direction: 'back' });
    changePage('conferma');
    click('prenotazioneInviaButton');
    answerLast(refused('ESISTEPRENOTAZIONEMOBILE|Hai già una prenotazione'));
    changePage('fasceorarie', { direction: 'back' });
    expect(sentTo('GetFasceOrariePerDonazione')).toBe(asked);
  });

  it('booked: the province text for an appointment, the button stays off, and the main menu follows', async () => {
    const { loads } = await onConfirm();
    click('prenotazioneInviaButton');
    answerLast(accepted({ MessaggioPrenotazione: true }));
    expect([messages(), sendButton().disabled]).toEqual([['Attenzione! Appuntamento registrato.'], true]);
    expect(wire().alerts[0]!.loadings).toBe('0');
    closeMessage();
    expect(loads).toHaveLength(1);
  });
});
