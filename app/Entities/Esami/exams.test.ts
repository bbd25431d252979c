import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedRequest, Reply } from '../../Core/transport.ts';

// The exam pages against a stand-in for the province: every custom call, ticket post and file
// opening is recorded and answered by the test.

const wire = vi.hoisted(() => ({
  calls: [] as {
    method: string;
    fields: Record<string, unknown>;
    reply(body: unknown): void;
    fail(): void;
  }[],
  posts: [] as {
    url: string;
    fields: Record<string, string>;
    sync: boolean;
    reply(text: string): void;
    fail(): void;
  }[],
  opened: [] as string[],
  alerts: [] as { message: string; callback: unknown }[],
  loadings: 0,
  userData: {} as Record<string, unknown>,
}));

vi.mock('../../Core/orvaajax.ts', async (original) => ({
  ...(await original<typeof import('../../Core/orvaajax.ts')>()),
  serverCall: (
    method: string,
    fields: Record<string, unknown>,
    success: (b: unknown) => void,
    error: () => void,
  ) => void wire.calls.push({ method, fields, reply: success, fail: error }),
  storedTimeOffset: () => 0,
}));
vi.mock('../../Core/transport.ts', () => ({
  postForm: (
    url: string,
    fields: Record<string, string>,
    success: (reply: Reply) => void,
    error: (failure: FailedRequest) => void,
    options: { sync?: boolean },
  ) =>
    void wire.posts.push({
      url,
      fields,
      sync: options.sync === true,
      reply: (text) => success({ status: 200, statusText: 'OK', text, json: undefined, header: () => null }),
      fail: () => error({ status: 0, statusText: 'error', responseText: '' }),
    }),
}));
vi.mock('../../Core/lib/files.ts', () => ({ openFile: (address: string) => void wire.opened.push(address) }));
vi.mock('../../Core/lib/alert.ts', () => ({
  alert: (message: string, callback: unknown) => void wire.alerts.push({ message, callback }),
}));
vi.mock('../../Core/lib/loading.ts', () => ({
  showLoading: () => void wire.loadings++,
  drainLoading: () => void (wire.loadings = 0),
}));
vi.mock('../../Common/Language/Locale.ts', () => ({ Locale: { t: (key: string) => `<${key}>` } }));
vi.mock('../../Common/Language/chosen.ts', () => ({ ChosenLanguage: () => 'it-IT' }));
vi.mock('../../Common/Records/recordGroup.ts', () => ({ recordUserData: () => wire.userData }));
vi.mock('../../Common/orvaglb.ts', () => ({
  session: {
    get userData() {
      return wire.userData;
    },
  },
  clientRootPath: () => 'https://provincia.example/Client/',
  goToMenu: () => {},
  GoToRegistrazioneDatiPersonali: () => {},
}));

const { shortFileName, openReferto } = await import('./reportTicket.ts');
const { esamePreparePage } = await import('./examDetail.ts');
const { esamiPreparePage } = await import('./examList.ts');
const { goToMenu } = await import('../../Common/orvaglb.ts');

const d = (record: unknown) => ({ d: JSON.stringify(record) });
const ok = { OperationOK: true, Error: '' };
const reply = (fields: Record<string, unknown>) => d({ BaseOR: ok, LoginOR: ok, MethodOR: ok, ...fields });
const rows = (list: string) =>
  [...document.querySelectorAll(`#${list} > li`)].map((item) =>
    [...item.querySelectorAll('.caption, .value')].map((span) => span.textContent).join(' | '),
  );
const messages = () => wire.alerts.map((shown) => shown.message);

beforeEach(() => {
  wire.calls.length = 0;
  wire.posts.length = 0;
  wire.opened.length = 0;
  wire.alerts.length = 0;
  wire.loadings = 0;
  wire.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: 'salato' };
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = `
    <h2 id="esameTitle"></h2><button id="esameTutte"></button><button id="esameBackButton"></button>
    <div id="esameDatiEsame" hidden><ul id="esameDatiEsameListView"></ul></div><p id="esameNoEsami" hidden></p>
    <div id="esamiListaEsami" hidden><ul id="esamiListViewEsami"></ul></div><p id="esamiNoEsami" hidden></p>`;
});

describe('the file name of a report row', () => {
  it.each([
    ['a name of 20 characters, whole', 'referto-12345678.pdf', 'referto-12345678.pdf'],
    ['one of 21: its first 15, " .. " and its last 3', 'referto-123456789.pdf', 'referto-1234567 .. pdf'],
    ['one of 25 shows as 22 characters', 'referto-visita-2025-1.pdf', 'referto-visita- .. pdf'],
    ['letters beyond the basic plane count one each', `${'𝔯'.repeat(20)}.pdf`, `${'𝔯'.repeat(15)} .. pdf`],
    ['an empty name', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(shortFileName(name)).toBe(shown);
  });
});

describe('opening a report', () => {
  const file = { IDSezione: 1, Numero: 5004, position: 1, signed: true };

  it('posts the exam, the file and the credential, and opens the view address of the ticket', () => {
    openReferto('https://provincia.example/Client/Entities/Esami/ScaricaRefertoPOST.aspx', file);
    const [post] = wire.posts;
    expect(post!.url).toBe('https://provincia.example/Client/Entities/Esami/ScaricaRefertoPOST.aspx');
    expect(post!.fields).toEqual({
      IdSezione: '1',
      Numero: '5004',
      Firmato: '1',
      IdSezioneDonatore: '1',
      NumeroDonatore: '1024',
      Locale: 'it-IT',
      PIN: expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/),
      Timestamp: expect.stringMatching(/^\d{17}$/),
      IndiceFile: '1',
    });
    // Web mode: the post waits, so that the window opens within the tap.
    expect(post!.sync).toBe(true);
    expect(wire.loadings).toBe(0);
    post!.reply('9f86d081884c7d659a2feaa0c55ad015\r\n');
    expect(wire.opened).toEqual([
      'https://provincia.example/Client/Entities/Esami/VisualizzaReferto.aspx?ticket=9f86d081884c7d659a2feaa0c55ad015',
    ]);
    expect(wire.alerts).toEqual([]);
  });

  it.each([
    ['an empty reply', ''],
    ['blanks only', ' \n'],
    ['the text "null"', 'null'],
    ['an error page', '<html><body><h1>Runtime Error</h1></body></html>'],
    ['a text with characters no ticket holds', 'a#b&c/d'],
    ['a text of two words', 'Servizio sospeso'],
  ])('%s is no ticket: the report’s message, and nothing opens', (_case, text) => {
    openReferto('ticket', file);
    wire.posts[0]!.reply(text);
    expect(messages()).toEqual(['<erroreOpenReferto>']);
    expect(wire.opened).toEqual([]);
  });

  it('a failed request is only logged', () => {
    openReferto('ticket', file);
    wire.posts[0]!.fail();
    expect(wire.alerts).toEqual([]);
    expect(wire.opened).toEqual([]);
  });
});

describe('the detail page', () => {
  const exam = {
    IDSezione: 1,
    Numero: 5004,
    DataEsecuzioneXCG: '20250120',
    DescrizionePuntoPrelievo: '',
  };

  it.each<[string, unknown, string[]]>([
    [
      'a file with both forms, then one signed only',
      [
        { NomeFile: 'a.pdf', NomeFileFirmato: 'a-firmato.pdf' },
        { NomeFile: '', NomeFileFirmato: 'b.pdf' },
      ],
      ['<referto> | a.pdf', '<refertoFirmato> | a-firmato.pdf', '<refertoFirmato> | b.pdf'],
    ],
    ['no list of files at all', undefined, []],
  ])('%s', (_case, files, reportRows) => {
    esamePreparePage();
    wire.calls[0]!.reply(reply({ RefertiEsame: { ...exam, RefertiEsame: files } }));
    expect(rows('esameDatiEsameListView')).toEqual([
      '<dataUltimaEsecuzione> | 20/01/2025',
      '<puntoPrelievo> | <nonPervenuto>',
      ...reportRows,
    ]);
    expect(document.querySelector<HTMLButtonElement>('#esameTutte')!.disabled).toBe(false);
  });

  it('a row opens its own file', () => {
    esamePreparePage();
    wire.calls[0]!.reply(
      reply({ RefertiEsame: { ...exam, RefertiEsame: [{ NomeFile: 'a.pdf' }, { NomeFile: 'b.pdf' }] } }),
    );
    document.querySelectorAll<HTMLButtonElement>('#esameDatiEsameListView button')[1]!.click();
    expect(wire.posts[0]!.fields).toMatchObject({ Numero: '5004', Firmato: '0', IndiceFile: '1' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['null', { RefertiEsame: null }],
    ['absent', {}],
    ['an empty list', { RefertiEsame: [] }],
  ])('no exam (%s): the "none" block, and the history marked disabled', (_case, fields) => {
    esamePreparePage();
    wire.calls[0]!.reply(reply(fields));
    expect(document.getElementById('esameNoEsami')!.hidden).toBe(false);
    expect(document.getElementById('esameDatiEsame')!.hidden).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('#esameTutte')!.disabled).toBe(true);
  });

  it.each<[string, (call: (typeof wire.calls)[number]) => void, string, unknown]>([
    [
      'a failed request',
      (call) => call.fail(),
      '<ImpossibileAccedereAlServerErroreRiprovareOContattare>',
      goToMenu,
    ],
    [
      'a reply whose d is no JSON',
      (call) => call.reply({ d: '{' }),
      '<ImpossibileAccedereAlServerEccezioneRiprovareOContattare>',
      undefined,
    ],
  ])('%s: the waiting ends and the donor is told', (_case, answer, message, callback) => {
    esamePreparePage();
    expect(wire.loadings).toBe(1);
    answer(wire.calls[0]!);
    expect(wire.loadings).toBe(0);
    expect(wire.alerts).toEqual([{ message, callback }]);
  });
});

describe('the list page', () => {
  it('a reply without its list cannot be read', () => {
    esamiPreparePage();
    wire.calls[0]!.reply(reply({}));
    expect(messages()).toEqual(['<ImpossibileAccedereAlServerEccezioneRiprovareOContattare>']);
  });

  it('an empty list shows the "none" block', () => {
    esamiPreparePage();
    wire.calls[0]!.reply(reply({ ListaEsami: [] }));
    expect(document.getElementById('esamiNoEsami')!.hidden).toBe(false);
    expect(document.getElementById('esamiListaEsami')!.hidden).toBe(true);
  });
});
