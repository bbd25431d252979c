import { describe, expect, it, vi } from 'vitest';
import {
  accepted,
  activePageId,
  answerLast,
  click,
  clickBackAt,
  closeMessage,
  dayIdAhead,
  eachTestAfresh,
  examSettings,
  FAILED_CANCELLATIONS,
  lastRequest,
  MAIN_MENU,
  messages,
  openExamBooking,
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

eachTestAfresh();

/** An exam booking made with the app, `days` ahead, with its key and department. */
const examBooking = (days: number, rest = '|12|345|7|Cardiologia d’urgenza & 50%') =>
  `ESISTEPRENOTAZIONEMOBILE|Hai già un esame|${dayIdAhead(days)}${rest}`;

const caption = (page = 'prenotazioneesistenteEsami') =>
  document.querySelector(`#${page} .booking-caption`)?.textContent;
const actionsShown = () => shown('prenotazioneesistenteEsamiAzioni');

/** The booking named by the department step's refusal. */
const refusedWith = async (message: string, settings: UserData = examSettings) =>
  refuseFirstStep(await openExamBooking(settings), message);

describe('the existing exam booking named by a refused step', () => {
  it('tomorrow, inside a limit of 3: the explanation and the province text under it, no actions', async () => {
    const { loads } = await refusedWith(examBooking(1));
    expect([activePageId(), messages(), caption()]).toEqual([
      'prenotazioneesistenteEsami',
      [],
      text('impossibileCreareNuovaPrenotazioneEsami'),
    ]);
    expect(textOf('prenotazioneesistenteEsamiSpiegazioneLabel')).toBe('Hai già un esame');
    expect(textOf('prenotazioneesistenteEsamiSpiegazioneRaggiuntoLimiteAnticipoLabel')).toBe(
      'Chiama il centro prelievi.',
    );
    expect(actionsShown()).toBe(false);
    click('prenotazioneesistenteEsamiBackButton');
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });

  it.each<[string, string, Partial<UserData>, boolean]>([
    [
      'in two days with a limit of 2',
      examBooking(2),
      { GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: '2' },
      true,
    ],
    [
      'tomorrow with no limit',
      examBooking(1),
      { GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: '0' },
      true,
    ],
    ['yesterday', examBooking(-1), {}, true],
    ['on a day that is no date', 'ESISTEPRENOTAZIONEMOBILE|Hai un esame|20251399|12|345', {}, true],
    [
      'made with the app, where exam bookings may not be changed',
      examBooking(10),
      { PermettiEliminazioneUtenteEventiSanitari: false },
      false,
    ],
    [
      'made by an operator, without leave for those',
      `ESISTEPRENOTAZIONE|Esame|${dayIdAhead(10)}|12|345`,
      {},
      false,
    ],
    [
      'made by an operator, with leave for those',
      `ESISTEPRENOTAZIONE|Esame|${dayIdAhead(10)}|12|345`,
      { PermettiEliminazioneUtenteEventiSanitariAncheVelmora: true },
      true,
    ],
    [
      'of a code the exam rules do not name',
      `ESISTECONVOCAZIONE|Convocato|${dayIdAhead(10)}|12|345`,
      {},
      true,
    ],
    ['where no donor may cancel', examBooking(10), { ConsentiCancellazioneDaUtente: false }, false],
  ])('%s: actions offered %s', async (_case, message, settings, offered) => {
    await refusedWith(message, { ...examSettings, ...settings });
    expect([
      actionsShown(),
      textOf('prenotazioneesistenteEsamiSpiegazioneRaggiuntoLimiteAnticipoLabel'),
    ]).toEqual([offered, '']);
  });

  it('outside the limit: the cancellation sends the key as texts, without a proposal flag', async () => {
    const { loads } = await refusedWith(examBooking(10));
    click('prenotazioneesistenteEsamiCancella');
    expect(activePageId()).toBe('confermacancellazioneEsami');
    expect(caption('confermacancellazioneEsami')).toBe(text('impossibileCreareNuovaPrenotazioneEsami'));
    click('confermacancellazioneEsamiCancella');
    expect(lastRequest()).toEqual({
      method: 'CancellaPrenotazioneEsami',
      fields: { IDSezione: '12', Numero: '345' },
    });
    answerLast(accepted());
    expect(messages()).toEqual([text('PrenotazioneEsamiCancellataSuccesso')]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });

  it.each([
    [
      'seven fields: the department, its description encoded',
      examBooking(10),
      '?sostituisci=1&idReparto=7&descReparto=Cardiologia%20d%E2%80%99urgenza%20%26%2050%25&idSezione=12&numero=345',
    ],
    ['five fields: no department', examBooking(10, '|12|345'), '?sostituisci=1&idSezione=12&numero=345'],
  ])('%s: the replace address', async (_case, message, query) => {
    const { loads } = await refusedWith(message);
    click('prenotazioneesistenteEsamiModifica');
    click('modificawarningEsamiProcedi');
    expect(loads).toEqual([
      expect.stringMatching(/\/Entities\/PrenotazioniEsami\/PrenotazioniEsami\.html\?/),
    ]);
    expect(loads[0]!.slice(loads[0]!.indexOf('?'))).toBe(query);
    expect((document.getElementById('modificawarningEsamiProcedi') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a message without the key offers no replacement; its cancellation names no key', async () => {
    await refusedWith(`ESISTEPRENOTAZIONEMOBILE|Hai un esame|${dayIdAhead(10)}`);
    expect([actionsShown(), shown('prenotazioneesistenteEsamiModifica')]).toEqual([true, false]);
    click('confermacancellazioneEsamiCancella');
    expect(lastRequest()).toEqual({
      method: 'CancellaPrenotazioneEsami',
      fields: { IDSezione: null, Numero: null },
    });
  });

  it.each(FAILED_CANCELLATIONS)(
    'a cancellation %s: the donor is told so',
    async (_case, reply, told, toMenu) => {
      const { loads } = await refusedWith(examBooking(10));
      click('confermacancellazioneEsamiCancella');
      reply(answerLast);
      expect(messages()).toEqual([told]);
      closeMessage();
      expect(loads.length).toBe(toMenu ? 1 : 0);
    },
  );
});

describe('an exam booking handed over by the appointments list', () => {
  it.each([
    ['12&345', { sectionId: 12, number: 345 }],
    ['P_12&345', null],
    ['12&', null],
    ['&345', null],
    ['12&34a', null],
    [null, null],
  ])('%j names %j', async (value, booking) => {
    const { existing } = await openExamBooking();
    expect(existing.handedOverExamBooking(value)).toEqual(booking);
  });

  it('is looked up by its key as numbers, shown as managed, and back leaves the way the donor came', async () => {
    const { existing, loads } = await openExamBooking();
    existing.prenotazioneEsamePreparePage(12, 345);
    expect(lastRequest()).toEqual({
      method: 'GetPrenotazioneInfo',
      fields: { IDSezione: 12, Numero: 345, IsAferesi: false },
    });
    answerLast(accepted({ Messaggio: examBooking(10) }));
    expect([activePageId(), caption(), caption('modificawarningEsami'), messages(), actionsShown()]).toEqual([
      'prenotazioneesistenteEsami',
      text('gestionePrenotazioneEsistente'),
      text('gestionePrenotazioneEsistente'),
      [],
      true,
    ]);
    expect([clickBackAt('prenotazioneesistenteEsamiBackButton', 1), loads]).toEqual([[[-2]], []]);
  });

  it.each([
    [
      'without a message: no actions, and the donor is told',
      accepted({}),
      [text('ImpossibileAccedereAlServerEccezioneRiprovareOContattare')],
      false,
    ],
    ['with a message that decides nothing: no actions', accepted({ Messaggio: 'nessuna' }), [], false],
    ['refused with its own message: the message is shown', refused(examBooking(10)), [], true],
  ])('%s', async (_case, reply, told, offered) => {
    const { existing } = await openExamBooking();
    existing.prenotazioneEsamePreparePage(12, 345);
    answerLast(reply);
    expect([activePageId(), messages(), actionsShown()]).toEqual([
      'prenotazioneesistenteEsami',
      told,
      offered,
    ]);
  });

  it('refused by the reply check: the main menu follows its message', async () => {
    const { existing, loads } = await openExamBooking();
    existing.prenotazioneEsamePreparePage(12, 345);
    answerLast(refused('La prenotazione indicata non esiste'));
    expect(messages()).toEqual([
      `${text('AttenzioneErrore')} ${text('duranteOperazione')}: La prenotazione indicata non esiste`,
    ]);
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });

  it('not answered: the donor is told, and the main menu follows', async () => {
    const { existing, loads } = await openExamBooking();
    existing.prenotazioneEsamePreparePage(12, 345);
    wire().sent.at(-1)!.fail();
    expect(messages()).toEqual([text('ImpossibileAccedereAlServerErroreRiprovareOContattare')]);
    closeMessage();
    expect(loads).toEqual([expect.stringMatching(MAIN_MENU)]);
  });
});
