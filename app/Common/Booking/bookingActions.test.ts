// Days are counted in a zone with daylight-saving time, so that a change of it lies in between.
process.env.TZ = 'Europe/Rome';

import { describe, expect, it } from 'vitest';
import { type ActionSettings, donationActions, examActions, insideDaysLimit } from './bookingActions.ts';

describe('the actions offered by booking kind', () => {
  // The permissions left out are undefined, and the rules test for `=== true`, so each counts as
  // refused here.
  const allowed: ActionSettings = { ConsentiCancellazioneDaUtente: true };
  const permissive: ActionSettings = {
    ConsentiCancellazioneDaUtente: true,
    PermettiEliminazioneUtenteProposteConfermate: true,
    PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione: true,
    PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto: true,
  };

  // The last four codes miss the rule table and fall back to the unspecified kind, offered
  // whatever the further permissions say. Case decides it: `ESISTECONVOCAZIONE` is refused even
  // with every permission, while its lower-case form is offered as an unknown code.
  it.each([
    // code, with no further permission, with every permission, proposal flag
    ['ESISTEPROPOSTACONFERMATA', false, true, true],
    ['ESISTEPROPOSTA', true, true, true],
    ['ESISTEPRENOTAZIONEVELMORA(0)', false, true, false],
    ['ESISTEPRENOTAZIONEVELMORA(1)', false, true, false],
    ['ESISTEPRENOTAZIONEMOBILE', true, true, false],
    ['ESISTECONVOCAZIONE', false, false, false],
    ['ESISTEPRENOTAZIONE', true, true, false],
    ['ESISTEPRENOTAZIONEVELMORA', true, true, false],
    ['UNCODICENUOVO', true, true, false],
    // Codes are compared exactly.
    ['esisteconvocazione', true, true, false],
  ])('%s: offered %s, with every permission %s; a proposal: %s', (code, plain, withAll, proposal) => {
    expect(donationActions(code, allowed)).toEqual({ offered: plain, proposal });
    expect(donationActions(code, permissive)).toEqual({ offered: withAll, proposal });
  });

  // The refusal also clears the proposal flag: `ESISTEPROPOSTA` gives `proposal: true` elsewhere
  // but false here, although the other permissions stay granted.
  it.each(['ESISTEPROPOSTA', 'ESISTEPRENOTAZIONEMOBILE', 'UNCODICENUOVO'])(
    'a province that lets no donor cancel offers nothing for %s',
    (code) => {
      expect(donationActions(code, { ...permissive, ConsentiCancellazioneDaUtente: false })).toEqual({
        offered: false,
        proposal: false,
      });
      // A missing consent refuses just as an explicit false does.
      expect(donationActions(code, {})).toEqual({ offered: false, proposal: false });
    },
  );
});

describe('the actions offered for an exam booking', () => {
  // The operators' permission only adds to the exam one: `ESISTEPRENOTAZIONE` needs both, so false
  // with true still offers nothing.
  it.each([
    // code, exam bookings may be changed, also those of operators, offered
    ['ESISTEPRENOTAZIONEMOBILE', false, false, false],
    ['ESISTEPRENOTAZIONEMOBILE', true, false, true],
    ['ESISTEPRENOTAZIONE', true, false, false],
    ['ESISTEPRENOTAZIONE', true, true, true],
    ['ESISTEPRENOTAZIONE', false, true, false],
    // Any other code, a donation code included, is the server's to judge.
    ['ESISTECONVOCAZIONE', false, false, true],
    ['esisteprenotazionemobile', false, false, true],
  ])('%s, exams %s, operators too %s: offered %s', (code, exams, operators, offered) => {
    const settings = {
      ConsentiCancellazioneDaUtente: true,
      PermettiEliminazioneUtenteEventiSanitari: exams,
      PermettiEliminazioneUtenteEventiSanitariAncheVelmora: operators,
    };
    expect(examActions(code, settings)).toEqual({ offered, proposal: false });
    // Withdrawing the general consent overrides every row, also those whose code needs no exam
    // permission.
    expect(examActions(code, { ...settings, ConsentiCancellazioneDaUtente: false }).offered).toBe(false);
  });
});

describe('the days limit', () => {
  // Months count from 0, so this is 20 May. The appointments below fall at midnight: today's is
  // ten and a half hours before this moment, yet must count as 0 days ahead, not as past.
  const today = new Date(2025, 4, 20, 10, 30);
  const day = (offset: number) => new Date(2025, 4, 20 + offset);

  // The limit itself is excluded: with 3, two days ahead is inside (2 < 3) and three is not. `tre`
  // becomes NaN, which sets no limit, as 0 and null do.
  it.each([
    ['today', 0, '3', true],
    ['tomorrow', 1, '3', true],
    ['in two days', 2, '3', true],
    ['in three days', 3, '3', false],
    ['yesterday', -1, '3', false],
    ['tomorrow with no limit', 1, '0', false],
    ['tomorrow with the limit as a number', 1, 2, true],
    ['tomorrow with a limit that is no number', 1, 'tre', false],
    ['tomorrow without a limit', 1, null, false],
  ])('an appointment %s (%i days ahead), limit %j: inside %s', (_case, offset, limit, inside) =>
    expect(insideDaysLimit(day(offset), limit, today)).toBe(inside),
  );

  it('an appointment of no known day is never inside', () =>
    expect(insideDaysLimit(null, '3', today)).toBe(false));

  // From midnight to midnight these spans last 49 and 47 hours. Rounding 49 hours up to whole days
  // would give 3, which the limit of 3 no longer covers.
  it.each([
    // The night to the last Sunday of October has an hour more; the one to the last Sunday of March one less.
    ['the end of daylight-saving time', new Date(2025, 9, 25, 9, 0), new Date(2025, 9, 27)],
    ['the start of daylight-saving time', new Date(2025, 2, 29, 9, 0), new Date(2025, 2, 31)],
  ])('two calendar days ahead across %s are two days: a limit of 3 holds', (_case, now, appointment) => {
    // Proves that the zone set at the top took effect: without a change of offset between the
    // dates, the next check would pass without testing the clock change.
    expect(now.getTimezoneOffset()).not.toBe(appointment.getTimezoneOffset());
    expect(insideDaysLimit(appointment, '3', now)).toBe(true);
  });
});
