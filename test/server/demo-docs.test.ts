/*
 * Reads the Markdown tables of docs/server.md and compares them, as keyed records, with what a
 * freshly started test server holds. Each check pairs a table's header with a `documented`
 * function, which turns one row into entries, and a `stored` function, which builds the same
 * entries from the store; one parametrised test turns both sides into objects and wants them
 * equal, so a missing, extra or differing record fails. Exams have a test of their own. The tests
 * share one server and only read it. The checks reach `app` inside functions because they are
 * built before `beforeAll` has set it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeMatches } from '../../server/cancellation-code';
import { daysFrom, todayId } from '../../server/day-id';
import { testServer } from './helpers';

// The demo data's tables in docs/server.md are what a newcomer types in (donors, booking keys,
// cancellation codes, form ids): each is read here and compared with what the store holds after a
// seed, so the two cannot drift apart.

let app: FastifyInstance;
/**
 * The server's own clock. `ahead` takes today from here and not from the machine's date, so
 * distances in days agree with the seed.
 */
let clock: { now: number };
beforeAll(async () => {
  ({ app, clock } = await testServer());
});
afterAll(() => app.close());

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const DOC = readFileSync(new URL('../../docs/server.md', import.meta.url), 'utf8');

type Row = Record<string, string>;

/**
 * Drops the first and last character as the outer pipes, so a table line must end exactly at its
 * closing pipe. "| `1/9001` | yes |" gives ['1/9001', 'yes']. A cell cannot itself contain a pipe,
 * since it would be split there.
 */
const cells = (line: string) =>
  line
    .slice(1, -1)
    .split('|')
    .map((cell) => cell.trim().replaceAll('`', ''));

/** The rows of the one table of the document whose header row is `header`. */
function docTable(header: readonly string[]): Row[] {
  const lines = DOC.split('\n');
  // Headers are compared after cleaning: padding and backticks do not matter, but the wording and
  // order of the columns do.
  const starts = lines.flatMap((line, index) =>
    line.startsWith('|') && cells(line).join('|') === header.join('|') ? [index] : [],
  );
  // Fails on no match as well as on two, so renaming a column in the document cannot silently skip
  // its check.
  expect(starts, `one table headed ${header.join(' | ')}`).toHaveLength(1);
  const rows: Row[] = [];
  // Starts two lines down, past the header and the separator row. The loop ends at the first line
  // without a leading pipe, or at the document's end, where the lookup gives undefined.
  for (let index = starts[0]! + 2; lines[index]?.startsWith('|'); index += 1) {
    const values = cells(lines[index]!);
    rows.push(Object.fromEntries(header.map((column, at) => [column, values[at] ?? ''])));
  }
  return rows;
}

/** "DD/MM/YYYY" of a "YYYYMMDD". */
const shown = (day: string) => `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(0, 4)}`;
/**
 * An empty text counts as missing just as null does; '-' is how the tables write it.
 */
const orNone = (value: string | null | undefined) => (value ? value : '-');
const key = (sectionId: number, number: number) => `${sectionId}/${number}`;

/** The demo donors by the name the tables give them: the whole name or the first name alone. */
function donorNamed(name: string) {
  // The first match wins, so a first name used alone in a table has to belong to one demo donor
  // only.
  const donor = app.dev
    .donors()
    .find((d) => `${d.name} ${d.surname}` === name || d.name.split(' ')[0] === name);
  if (donor === undefined) throw new Error(`no demo donor ${name}`);
  return donor;
}

/** Calendar days from the seed's today to `day`. */
const ahead = (day: string) => {
  const today = todayId(() => clock.now);
  return daysFrom(today, day);
};

/** A record of a table or of the store, under the key that names it. */
type Entry = readonly [key: string, record: unknown];

/**
 * `documented` returns a list because one row can describe several records: a row of the forms
 * table holds a category and its documents.
 */
interface Check {
  readonly header: readonly string[];
  /** what a row of the table says */
  readonly documented: (row: Row) => Entry[];
  /** what the store holds, in the same form */
  readonly stored: () => Entry[];
}

/**
 * A booking laid on the first session at least `days` ahead: it lies that far or, the sessions
 * being at least weekly, less than a week further (the table's number, else the days it lies).
 */
const daysAhead = (documented: string, day: string) => {
  // With 5 documented, a booking 6 days ahead gives 5 and matches, since 6 lies in 5 to 11. One 12
  // days ahead gives 12, so the failure shows the real distance.
  const days = Number(documented);
  return ahead(day) >= days && ahead(day) < days + 7 ? days : ahead(day);
};

interface LaidBooking {
  readonly sectionId: number;
  readonly number: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly band: string;
  readonly day: string;
}

/**
 * A calendar's table of bookings, its columns in this order: donor, booking key, place id, kind or
 * department, band, days ahead, and a flag that `flagOf` reads (a proposal, made by an operator).
 */
function bookingsCheck<B extends LaidBooking>(
  header: readonly string[],
  flagOf: (text: string) => boolean,
  bookings: () => B[],
  facts: (booking: B) => [place: number, what: string, flag: boolean],
): Check {
  // Columns are taken by position because the two calendars head them differently. A header passed
  // in must therefore keep the order given above and have all seven columns.
  const [donorColumn, bookingColumn, placeColumn, whatColumn, bandColumn, daysColumn, flagColumn] = header;
  return {
    header,
    documented: (row) => {
      // The table's name is resolved to the donor's key, so the comparison shows whether the
      // booking belongs to that donor.
      const donor = donorNamed(row[donorColumn!]!);
      return [
        [
          row[bookingColumn!]!,
          {
            donor: key(donor.sectionId, donor.number),
            place: row[placeColumn!],
            what: row[whatColumn!],
            band: row[bandColumn!],
            flag: flagOf(row[flagColumn!]!),
            daysAhead: Number(row[daysColumn!]),
          },
        ],
      ];
    },
    stored: () => {
      // The table is read here too because `daysAhead` needs the documented number to allow for
      // the days up to the next session. A booking the table lacks falls back to '0' and still
      // fails, its key being absent from the documented side.
      const days = new Map(docTable(header).map((row) => [row[bookingColumn!]!, row[daysColumn!]!]));
      return bookings().map((b) => {
        const booking = key(b.sectionId, b.number);
        const [place, what, flag] = facts(b);
        return [
          booking,
          {
            donor: key(b.donorSectionId, b.donorNumber),
            place: String(place),
            what,
            band: b.band,
            flag,
            daysAhead: daysAhead(days.get(booking) ?? '0', b.day),
          },
        ];
      });
    },
  };
}

const DONATION_BOOKINGS = ['donor', 'booking', 'collection point (id)', 'kind', 'band', 'days ahead', 'is'];
const EXAM_BOOKINGS = [
  'donor',
  'booking',
  'exam section (id)',
  'department',
  'band',
  'days ahead',
  'made by',
];
const ANONYMOUS_BOOKINGS = [
  'person',
  'birth date',
  'contact',
  'seat',
  'days ahead',
  'cancellation code',
  'state',
];

/**
 * The keys serve as test titles.
 */
const checks: Record<string, Check> = {
  donors: {
    header: ['province', 'section', 'number', 'name', 'birth date', 'mobile', 'e-mail', 'language'],
    // The row's values come in header order, so the array built in `stored` has to list its fields
    // in that same order.
    documented: (row) => [[`${row['province']} ${row['section']}/${row['number']}`, Object.values(row)]],
    stored: () =>
      app.dev
        .donors()
        .map((d) => [
          `${d.provinceId} ${key(d.sectionId, d.number)}`,
          [
            d.provinceId,
            String(d.sectionId),
            String(d.number),
            `${d.name} ${d.surname}`,
            d.birthDate,
            orNone(d.phone),
            orNone(d.email),
            d.language,
          ],
        ]),
  },
  'donation bookings': bookingsCheck(
    DONATION_BOOKINGS,
    (is) => is.startsWith('a proposal'),
    () => app.dev.bookings(),
    (b) => [b.pointId, b.kindId, b.proposal],
  ),
  'exam bookings': bookingsCheck(
    EXAM_BOOKINGS,
    (madeBy) => madeBy === 'an operator',
    () => app.dev.examBookings(),
    (b) => [b.examSectionId, b.departmentId, b.byOperator],
  ),
  'bookings without sign-in, with their cancellation codes': {
    header: ANONYMOUS_BOOKINGS,
    // `codeWorks` is the table's claim that its code opens the booking; the stored side works out
    // whether it does.
    documented: (row) => [
      [
        row['person']!,
        {
          birthDate: row['birth date'],
          contact: row['contact'],
          seat: row['seat'],
          daysAhead: Number(row['days ahead']),
          codeWorks: true,
          cancelled: row['state']!.startsWith('cancelled'),
        },
      ],
    ],
    stored: () => {
      const rows = new Map(docTable(ANONYMOUS_BOOKINGS).map((row) => [row['person']!, row]));
      // The store keeps a salt and a hash and not the code, so the documented code is tested
      // against them instead of being compared as text.
      const sealOf = app.db.prepare<[string, number], { codeSalt: string; codeHash: string }>(
        'SELECT code_salt AS codeSalt, code_hash AS codeHash FROM anonymous_bookings WHERE province_id = ? AND id = ?',
      );
      return app.dev.anonymousBookings().map((b) => {
        const row = rows.get(`${b.name} ${b.surname}`);
        return [
          `${b.name} ${b.surname}`,
          {
            birthDate: shown(b.birthDate),
            contact: b.phone || b.email,
            seat: String(b.seatSectionId),
            daysAhead: daysAhead(row?.['days ahead'] ?? '0', b.day),
            codeWorks: codeMatches(sealOf.get(b.provinceId, b.id)!, row?.['cancellation code'] ?? ''),
            cancelled: b.cancelledAt !== null,
          },
        ];
      });
    },
  },
  'forms: categories and documents': {
    header: ['province', 'category (id)', 'in use', 'documents (id: description, file or address)'],
    documented: (row) => {
      const [, description, id] = /^(.*) \((\d+)\)$/.exec(row['category (id)']!)!;
      const documents = row['documents (id: description, file or address)']!.split('; ').map(
        (text): Entry => {
          // "7: Statute, statute.pdf, hidden" gives document 7, title "Statute" and the rest
          // "statute.pdf, hidden", hence not visible. The title ends at the first comma, so it
          // cannot contain one. Text of another shape makes the match null and the destructuring
          // throw, which fails the test.
          const [, document, title, rest] = /^(\d+): ([^,]+)(?:, (.*))?$/.exec(text)!;
          return [
            `${row['province']} document ${document}`,
            { category: id, title, visible: !(rest ?? '').includes('hidden') },
          ];
        },
      );
      return [
        [`${row['province']} category ${id}`, { description, inUse: row['in use'] === 'yes' }],
        ...documents,
      ];
    },
    stored: () => [
      ...app.db
        .prepare<[], { province_id: string; id: number; description: string; in_use: number }>(
          'SELECT province_id, id, description, in_use FROM mobile_document_categories',
        )
        .all()
        .map((c): Entry => [
          `${c.province_id} category ${c.id}`,
          { description: c.description, inUse: c.in_use === 1 },
        ]),
      ...app.db
        .prepare<
          [],
          { province_id: string; id: number; category_id: number; title: string; visible: number }
        >('SELECT province_id, id, category_id, title, visible FROM mobile_documents')
        .all()
        .map((d): Entry => [
          `${d.province_id} document ${d.id}`,
          { category: String(d.category_id), title: d.title, visible: d.visible === 1 },
        ]),
    ],
  },
};

describe('the demo tables of docs/server.md hold what the store holds after a seed', () => {
  it.each(Object.keys(checks))('%s', (name) => {
    const check = checks[name]!;
    const documented = docTable(check.header).flatMap(check.documented);
    // Object.fromEntries keeps only the last of two entries with the same key, so a repeated row
    // would vanish unnoticed without this count.
    expect(new Set(documented.map(([entry]) => entry)).size, 'each row names its record once').toBe(
      documented.length,
    );
    expect(Object.fromEntries(documented)).toEqual(Object.fromEntries(check.stored()));
  });

  it('exams: each one the table names, and none for a donor it gives none', () => {
    const exams = app.db
      .prepare<
        [],
        {
          province_id: string;
          section_id: number;
          number: number;
          donor_section_id: number;
          donor_number: number;
          exam_type: string;
          exam_date: string;
          has_result: number;
          collection_point: string | null;
        }
      >('SELECT * FROM exams')
      .all();
    const rows = docTable(['donor', 'exam', 'result', 'collection point', 'report files']);
    for (const row of rows) {
      // Strips a closing word in brackets, which `donorNamed` would not recognise as part of the
      // name.
      const donor = donorNamed(row['donor']!.replace(/ \(\w+\)$/, ''));
      const own = exams.filter(
        (e) =>
          e.province_id === donor.provinceId &&
          e.donor_section_id === donor.sectionId &&
          e.donor_number === donor.number,
      );
      if (row['exam'] === 'none') {
        expect(own, `${row['donor']} holds no exam`).toEqual([]);
        continue;
      }
      // The pattern is not anchored at its end, so a row may carry more text after the date.
      const [, examKey, type, date] = /^(\d+\/\d+) (\w+) (\d\d\/\d\d\/\d{4})/.exec(row['exam']!)!;
      // Searched among the donor's own exams, so an exam held by somebody else counts as not
      // found.
      const exam = own.find((e) => key(e.section_id, e.number) === examKey);
      // Without a match this value is undefined and the comparison fails under the label naming
      // the exam. A null collection point and the table's 'none' both become '-'.
      expect(
        exam && [exam.exam_type, shown(exam.exam_date), exam.has_result === 1, orNone(exam.collection_point)],
        `${row['donor']}'s exam ${examKey}`,
      ).toEqual([
        type,
        date,
        row['result'] === 'yes',
        row['collection point'] === 'none' ? '-' : row['collection point'],
      ]);
    }
    // With no rows the loop above would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
  });
});
