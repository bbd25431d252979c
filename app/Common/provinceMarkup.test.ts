/*
 * Checks how province markup reaches an element while the sanitiser's module is still on its way,
 * once it has arrived and when it cannot be fetched. Each test registers the mock first and only
 * then imports the module under test through `load`, since `vi.doMock` affects later imports only.
 * The test starts a show call, lets the fetch succeed or fail by hand, and awaits the call's
 * promise before reading the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The sanitising itself is tested in Chromium (DOMPurify cannot work in the simulated document);
// here a stand-in that drops scripts shows when, and into which element, the sanitised text goes.
const SANITIZER = './provinceSanitizer.ts';

interface Arrival {
  /** Lets the sanitiser's module arrive (or fail to). */
  release(): void;
  fail(): void;
  /** How many times the module was asked for. */
  readonly asked: number;
}

const standIn = {
  sanitizedMarkup: (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    // The query returns a static list, so removing nodes inside the loop skips none.
    for (const script of template.content.querySelectorAll('script')) script.remove();
    return template.content;
  },
};

/** The sanitiser's module arrives, or fails to, when the test says; each fetch waits anew. */
function deferred(): { promise: Promise<boolean>; resolve(arrives: boolean): void } {
  // The empty function only satisfies the type checker: the promise's executor runs synchronously,
  // so the real resolver is in place before the return.
  let resolve: (arrives: boolean) => void = () => {};
  const promise = new Promise<boolean>((settle) => (resolve = settle));
  return { promise, resolve };
}

function mockSanitizer(): Arrival {
  let gate = deferred();
  let asked = 0;
  vi.doMock(SANITIZER, async () => {
    asked++;
    const arrives = await gate.promise;
    // A new gate replaces the used one only after that one has settled. A `release` that comes
    // before the factory runs therefore still counts, and a second fetch after a failure has to
    // wait for its own signal.
    gate = deferred();
    if (!arrives) throw new Error('chunk non raggiungibile');
    return standIn;
  });
  return {
    release: () => gate.resolve(true),
    fail: () => gate.resolve(false),
    // A getter, because a plain property would keep the count of 0 from the moment of the return.
    get asked() {
      return asked;
    },
  };
}

async function load() {
  // Imported here and not at the top, so that the texts and the module under test come from the
  // same registry after `vi.resetModules`.
  const { useItalianTexts, text } = await import('../Core/test-fixtures/texts.ts');
  useItalianTexts();
  return { ...(await import('./provinceMarkup.ts')), text };
}

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let area: HTMLElement;

beforeEach(() => {
  // Without a fresh registry, a module loaded by one test would carry its state into the next, and
  // the `asked` counts would be off.
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.replaceChildren();
  area = document.createElement('div');
  area.innerHTML = '<p>testo precedente</p>';
  document.body.append(area);
});

afterEach(() => {
  // `vi.restoreAllMocks` does not lift module mocks, so this one is removed by itself.
  vi.doUnmock(SANITIZER);
  vi.restoreAllMocks();
});

describe('province markup before and after the sanitiser arrives', () => {
  it('shows nothing of the text until then, then the sanitised text with its links made safe', async () => {
    const arrival = mockSanitizer();
    const { showProvinceHtml } = await load();
    const shown = showProvinceHtml(
      area,
      '<p>Vedi <a href="https://dorv.example/">il sito</a>, <a href="javascript:x()">x</a>,' +
        ' <a href="/Entities/Logout/Logout.html">y</a></p><script>window.ran = 1</script>',
    );
    expect(area.innerHTML).toBe('');
    expect(area.getAttribute('aria-busy')).toBe('true');
    arrival.release();
    await shown;
    expect(area.hasAttribute('aria-busy')).toBe(false);
    expect(area.textContent).toBe('Vedi il sito, x, y');
    expect(area.querySelector('script')).toBeNull();
    // The script address and the app's own path both lose their `href`, while their link texts
    // stay.
    expect([...area.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'https://dorv.example/',
      null,
      null,
    ]);
    expect(area.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    // Once there, the next text shows before the call returns.
    void showProvinceHtml(area, '<b>subito</b>');
    // Read without awaiting, to prove that the text was placed synchronously.
    expect(area.innerHTML).toBe('<b>subito</b>');
    expect(arrival.asked).toBe(1);
  });

  it('the latest text of an element wins over one still waiting; an absent text empties it at once', async () => {
    const arrival = mockSanitizer();
    const { showProvinceHtml } = await load();
    const other = document.createElement('div');
    document.body.append(other);
    const first = showProvinceHtml(area, '<p>prima</p>');
    const second = showProvinceHtml(area, '<p>seconda</p>');
    const elsewhere = showProvinceHtml(other, '<p>altrove</p>');
    arrival.release();
    await Promise.all([first, second, elsewhere]);
    expect(area.textContent).toBe('seconda');
    expect(other.textContent).toBe('altrove');
    const waiting = showProvinceHtml(other, null);
    expect(other.innerHTML).toBe('');
    await waiting;
  });

  it('a text still waiting when the element is emptied never shows', async () => {
    const arrival = mockSanitizer();
    const { showProvinceHtml } = await load();
    const waiting = showProvinceHtml(area, '<p>tardi</p>');
    void showProvinceHtml(area, '');
    arrival.release();
    await waiting;
    expect(area.innerHTML).toBe('');
  });

  it('a sanitiser that cannot be fetched: the element says so, and the next text tries again', async () => {
    const arrival = mockSanitizer();
    const { showProvinceHtml, text } = await load();
    const failed = showProvinceHtml(area, '<p>informativa</p>');
    arrival.fail();
    await failed;
    const note = area.querySelector('[role="alert"]');
    expect(note?.textContent).toBe(text('AttenzioneProblemiComunicazioneServer'));
    expect(area.textContent).not.toContain('informativa');
    const again = showProvinceHtml(area, '<p>informativa</p>');
    await settle();
    arrival.release();
    await again;
    // The second request shows that a failed fetch is not remembered.
    expect(arrival.asked).toBe(2);
    expect(area.textContent).toBe('informativa');
  });

  it('decodes a percent-encoded text once, and shows one that is no valid encoding as it stands', async () => {
    const arrival = mockSanitizer();
    const { showProvinceMarkup, decodeProvinceMarkup } = await load();
    expect(decodeProvinceMarkup('%3Cb%3E100%25%3C%2Fb%3E')).toBe('<b>100%</b>');
    // Here "%<" is a malformed escape, so the text comes back unchanged. Decoding the previous
    // result a second time would meet the same sequence.
    expect(decodeProvinceMarkup('<b>100%</b>')).toBe('<b>100%</b>');
    const shown = showProvinceMarkup(area, '%3Cb%3E100%25%3C%2Fb%3E');
    arrival.release();
    await shown;
    expect(area.innerHTML).toBe('<b>100%</b>');
  });
});
