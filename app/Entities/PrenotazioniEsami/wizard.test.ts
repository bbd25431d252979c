import { describe, expect, it, vi } from 'vitest';
import {
  accepted,
  activePageId,
  answerLast,
  chooseDepartmentAndSection,
  click,
  closeMessage,
  eachTestAfresh,
  examSettings,
  lastRequest,
  loadingsLeft,
  MAIN_MENU,
  messages,
  openExamBooking,
  refused,
  request,
  rows,
  sentTo,
  tap,
  text,
  textOf,
  walkFromMonthToConfirm,
  wire,
} from './test-fixtures.ts';

vi.mock('../../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../Core/transport.ts')>()),
  postJson: (await import('./test-fixtures.ts')).postJsonToWire,
}));
vi.mock('../../Core/lib/alert.ts', async () => ({ alert: (await import('./test-fixtures.ts')).alertToWire }));

eachTestAfresh();

const REPLACING =
  '?sostituisci=1&idReparto=VIS&descReparto=Visita%20d%27idoneit%C3%A0%20100%25&idSezione=12&numero=345';
const captionOf = (page: string) => document.querySelector(`#${page} .booking-caption`)?.textContent;
const backHidden = (page: string) => document.getElementById(`${page}BackButton`)?.hidden;
const isShown = (id: string) => !document.getElementById(id)?.hidden;
const sendButton = () => document.getElementById('prenotazioneEsamiInviaButton') as HTMLButtonElement;

describe('the steps, department first', () => {
  it('send their fields in the wire types; each row leads to the next step, the slot to the confirm page', async () => {
    const { wizard, loads } = await openExamBooking();
    wizard.showInizioPrenotazioneStandard();
    expect(request(0)).toEqual({
      method: 'GetElencoRepartiEsami',
      fields: { sostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ Reparti: { 'Visita medica': 'VIS', Elettrocardiogramma: 7 } }));
    expect([activePageId(), rows('reparto')]).toEqual(['reparto', ['Elettrocardiogramma', 'Visita medica']]);
    expect([captionOf('reparto'), backHidden('reparto'), backHidden('sezioneEsami')]).toEqual([
      'Passaggio 1/6',
      true,
      false,
    ]);

    tap('reparto', 'Elettrocardiogramma');
    // A department id that came as a number goes back as a text.
    expect(lastRequest()).toEqual({
      method: 'GetElencoSezioniEsami',
      fields: { IDReparto: '7', sostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ SezioniEsami: { Ambulatorio: '1' } }));
    expect(captionOf('sezioneEsami')).toBe('Passaggio 2/6');
    tap('sezioneEsami', 'Ambulatorio');
    const chosen = { SezioneEsami: 1, Reparto: '7' };
    expect(lastRequest()).toEqual({
      method: 'GetMesiPerEsami',
      fields: { ...chosen, StartDate: '20250520', SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ Mesi: { 'Giugno 2025': 202506 } }));
    tap('mesiEsami', 'Giugno 2025');
    expect(lastRequest()).toEqual({
      method: 'GetSettimanePerEsami',
      fields: { ...chosen, StartDate: '20250520', Month: '202506', SostituisciPrenotazioneEsistente: false },
    });
    // The weeks step is the one that shows no waiting popup.
    expect(loadingsLeft()).toBe(0);
    answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
    tap('settimaneEsami', 'Dal 02/06 al 08/06');
    expect(loadingsLeft()).toBe(1);
    expect(lastRequest()).toEqual({
      method: 'GetGiorniPerEsami',
      fields: { ...chosen, StartDate: 20250602, EndDate: 20250608, SostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
    tap('giorniEsami', 'Martedì 03/06/2025');
    expect(lastRequest()).toEqual({
      method: 'GetFasceOrariePerEsami',
      fields: { ...chosen, GiornoDonazione: '20250603' },
    });
    answerLast(
      accepted({ FasceOrarie: { '20250603|1|ECG|300010|09:00 - 10:00': 'E|1|7002|300010|09:00 - 10:00' } }),
    );
    tap('fasceorarieEsami', '09:00 - 10:00');

    expect(activePageId()).toBe('confermaEsami');
    expect(
      ['confermaEsamiLuogo', 'confermaEsamiReparto', 'confermaEsamiGiorno', 'confermaOraEsami'].map(textOf),
    ).toEqual(['Ambulatorio', 'Elettrocardiogramma', '03/06/2025', '09:00 - 10:00']);
    click('prenotazioneEsamiInviaButton');
    expect(lastRequest()).toEqual({
      method: 'PrenotaOrarioEsami',
      fields: {
        ...chosen,
        GiornoDonazione: '20250603',
        IDPPFOD: '300010',
        FasciaOraria: '09:00 - 10:00',
        TipoCalendario: 'E',
        IDSezioneCalendario: '1',
        NumeroCalendario: '7002',
        // The descriptor had five fields: the sixth goes as an empty text.
        NumeroMacchina: '',
        IDSezione: null,
        Numero: null,
        SostituisciPrenotazioneEsistente: false,
      },
    });
    // Whatever else the reply holds, the exam booking shows the text of a booked appointment.
    answerLast(accepted({ MessaggioPrenotazione: false }));
    expect(messages()).toEqual(['Attenzione! Esame prenotato.']);
    expect(loads).toEqual([]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });
});

describe('the steps, exam section first', () => {
  it('lists the sections by label in the province casing; a section names itself to the department step', async () => {
    const { wizard } = await openExamBooking({
      ...examSettings,
      ScambiaPrimiPassaggi: true,
      CasingSezione: 5,
    });
    wizard.showInizioPrenotazioneStandard();
    expect(request(0)).toEqual({
      method: 'GetElencoSezioniEsami',
      fields: { IDReparto: null, sostituisciPrenotazioneEsistente: false },
    });
    // Sorted as received ("C" before "a"), shown in capitals.
    answerLast(accepted({ SezioniEsami: { b: 2, C: 3, a: 1 } }));
    expect([rows('sezioneEsami'), captionOf('sezioneEsami'), backHidden('sezioneEsami')]).toEqual([
      ['C', 'A', 'B'],
      'Passaggio 1/6',
      true,
    ]);
    tap('sezioneEsami', 'A');
    expect(lastRequest()).toEqual({
      method: 'GetElencoRepartiEsami',
      fields: { IDSezioneEsami: 1, sostituisciPrenotazioneEsistente: false },
    });
    answerLast(accepted({ Reparti: { 'Esami del sangue': 'EMO' } }));
    expect([captionOf('reparto'), backHidden('reparto')]).toEqual(['Passaggio 2/6', false]);
    tap('reparto', 'Esami del sangue');
    expect(lastRequest()).toMatchObject({
      method: 'GetMesiPerEsami',
      fields: { SezioneEsami: 1, Reparto: 'EMO' },
    });
    walkFromMonthToConfirm();
    expect(textOf('confermaEsamiLuogo')).toBe('A');
  });
});

describe('the department of replace mode', () => {
  it('department first: no department step; the section step names it, and its page has nowhere to go back to', async () => {
    const { wizard } = await openExamBooking(examSettings, REPLACING);
    wizard.showInizioPrenotazioneStandard();
    expect(request(0)).toEqual({
      method: 'GetElencoSezioniEsami',
      fields: { IDReparto: 'VIS', sostituisciPrenotazioneEsistente: true },
    });
    answerLast(accepted({ SezioniEsami: { Ambulatorio: 1 } }));
    expect([activePageId(), backHidden('sezioneEsami')]).toEqual(['sezioneEsami', true]);
    tap('sezioneEsami', 'Ambulatorio');
    expect(lastRequest().fields).toMatchObject({ Reparto: 'VIS', SostituisciPrenotazioneEsistente: true });
    walkFromMonthToConfirm();
    // The description shows exactly as it stood in the address.
    expect(textOf('confermaEsamiReparto')).toBe("Visita d'idoneità 100%");
    click('prenotazioneEsamiInviaButton');
    expect(lastRequest().fields).toMatchObject({
      Reparto: 'VIS',
      IDSezione: '12',
      Numero: '345',
      SostituisciPrenotazioneEsistente: true,
    });
    expect(sentTo('GetElencoRepartiEsami')).toBe(0);
  });

  it('exam section first: the section leads straight to the months, with the department', async () => {
    const { wizard } = await openExamBooking({ ...examSettings, ScambiaPrimiPassaggi: true }, REPLACING);
    wizard.showInizioPrenotazioneStandard();
    answerLast(accepted({ SezioniEsami: { Castelvecchio: 7 } }));
    tap('sezioneEsami', 'Castelvecchio');
    expect(lastRequest()).toEqual({
      method: 'GetMesiPerEsami',
      fields: {
        SezioneEsami: 7,
        Reparto: 'VIS',
        StartDate: '20250520',
        SostituisciPrenotazioneEsistente: true,
      },
    });
    expect(sentTo('GetElencoRepartiEsami')).toBe(0);
  });

  it('outside replace mode: the donor is told before any step, and the main menu follows', async () => {
    const { wizard, loads } = await openExamBooking(examSettings, '?idReparto=VIS&descReparto=Visita');
    wizard.showInizioPrenotazioneStandard();
    expect([messages(), wire().sent.length]).toEqual([
      [text('VincoloRepartoPossibileSoloInSostituzione')],
      0,
    ]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });
});

describe('what a step shows of its reply', () => {
  async function onMonths() {
    const opened = await openExamBooking();
    opened.wizard.showInizioPrenotazioneStandard();
    chooseDepartmentAndSection();
    return opened;
  }

  it.each<[string, (opened: Awaited<ReturnType<typeof openExamBooking>>) => void, string, string[], boolean]>(
    [
      [
        'the department step, unreadable: its page, emptied, without a word',
        () => answerLast(accepted({})),
        'reparto',
        [],
        false,
      ],
      [
        'the department step, refused: the check tells why, then the main menu',
        () => answerLast(refused('Calendario chiuso')),
        'landingpage',
        [`${text('AttenzioneErrore')} ${text('duranteOperazione')}: Calendario chiuso`],
        true,
      ],
      [
        'the section step, unreadable: the donor is told, then the main menu',
        () => {
          answerLast(accepted({ Reparti: { Elettrocardiogramma: 'ECG' } }));
          tap('reparto', 'Elettrocardiogramma');
          answerLast(accepted({ SezioniEsami: { Ambulatorio: 'uno' } }));
        },
        'sezioneEsami',
        [text('ImpossibileRecuperareSezioni')],
        true,
      ],
    ],
  )('%s', async (_case, reply, page, told, toMenu) => {
    const opened = await openExamBooking();
    opened.wizard.showInizioPrenotazioneStandard();
    reply(opened);
    closeMessage();
    expect([activePageId(), messages(), opened.loads.length]).toEqual([page, told, toMenu ? 1 : 0]);
  });

  it.each<[string, unknown, string, string]>([
    ['no month: the page that says so', accepted({ Mesi: {} }), 'listamesiEsamivuota', ''],
    ['refused: the check tells why, and the donor stays', refused('Chiuso'), 'sezioneEsami', 'Chiuso'],
    [
      'an existing booking: its page',
      refused('ESISTEPRENOTAZIONEMOBILE|Hai già un esame|20250610|1|9101|VIS|Visita'),
      'prenotazioneesistenteEsami',
      '',
    ],
  ])('the month step, %s', async (_case, reply, page, told) => {
    const { loads } = await onMonths();
    answerLast(reply);
    expect([activePageId(), messages().join(), loads]).toEqual([
      page,
      told && `${text('AttenzioneErrore')} ${text('duranteOperazione')}: ${told}`,
      [],
    ]);
  });

  it('an empty week shows the "none" block; a failed request tells the donor, who stays', async () => {
    await onMonths();
    answerLast(accepted({ Mesi: { Giugno: 202506 } }));
    tap('mesiEsami', 'Giugno');
    answerLast(accepted({ Settimane: {} }));
    expect([
      activePageId(),
      isShown('settimaneEsamiNoSettimane'),
      isShown('settimaneEsamiSettimane'),
    ]).toEqual(['settimaneEsami', true, false]);
    tap('mesiEsami', 'Giugno');
    wire().sent.at(-1)!.fail({ statusText: 'error' });
    expect([activePageId(), messages()]).toEqual([
      'settimaneEsami',
      [text('AttenzioneErroreDuranteAccessoServer')],
    ]);
  });
});

describe('the booking', () => {
  async function onConfirm() {
    const opened = await openExamBooking();
    opened.wizard.showInizioPrenotazioneStandard();
    chooseDepartmentAndSection();
    walkFromMonthToConfirm();
    return opened;
  }

  it('one tap books once: the send button is off while the booking is under way', async () => {
    await onConfirm();
    click('prenotazioneEsamiInviaButton');
    sendButton().click();
    expect([sentTo('PrenotaOrarioEsami'), sendButton().disabled]).toEqual([1, true]);
  });

  it.each<[string, unknown, string[], string]>([
    [
      'refused with a text',
      refused('La fascia oraria scelta è al completo'),
      ['La fascia oraria scelta è al completo'],
      'confermaEsami',
    ],
    ['refused without a text', refused(''), [text('AttenzioneProblema')], 'confermaEsami'],
    ['answered without MethodOR', { d: '{}' }, [text('AttenzioneErroreRispostaMalformata')], 'confermaEsami'],
    [
      'answered with no JSON',
      { d: 'nessuna risposta' },
      [text('AttenzioneErroreRispostaMalformata')],
      'confermaEsami',
    ],
    ['answered without d', {}, [text('AttenzioneErroreRispostaAssente')], 'confermaEsami'],
    [
      'refused with an existing booking',
      refused('ESISTEPRENOTAZIONEMOBILE|Hai già un esame|20250610|1|9101'),
      [],
      'prenotazioneesistenteEsami',
    ],
  ])('%s: the donor is told so and may send again', async (_case, reply, told, page) => {
    const { loads } = await onConfirm();
    click('prenotazioneEsamiInviaButton');
    answerLast(reply);
    expect([messages(), activePageId(), sendButton().disabled, loads]).toEqual([told, page, false, []]);
  });

  it('a confirm page reached without every choice offers only its "none" block', async () => {
    const { wizard } = await openExamBooking();
    const { confermaEsamiPreparePage } = await import('./examConfirmation.ts');
    confermaEsamiPreparePage(wizard.examWizard);
    vi.advanceTimersByTime(1);
    expect([
      activePageId(),
      isShown('confermaEsamiNoConferma'),
      isShown('confermaEsamiConferma'),
      isShown('prenotazioneEsamiInviaButton'),
    ]).toEqual(['confermaEsami', true, false, false]);
  });
});
