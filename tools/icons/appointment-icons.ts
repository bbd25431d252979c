/**
 * Draws the appointment icons of `app/Images/Icons/Appuntamenti/` (120 × 120 PNG, transparent): a
 * glyph for what the appointment is (a donation day on the calendar, a blood bag, a test tube, a
 * letter) in the line style of the menu icons, with a coloured badge for its state and a phone for
 * one made through the app. Run it after changing a drawing:
 *
 *   npx tsx tools/icons/appointment-icons.ts
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../setup/chromium.mjs';

const INK = '#3c4043';
const line = `fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
const drop = (x: number, y: number, size: number) =>
  `<path d="M${x} ${y - size} C${x} ${y - size} ${x - size * 0.8} ${y - size * 0.1} ${x - size * 0.8} ${y + size * 0.35}
    a${size * 0.8} ${size * 0.8} 0 0 0 ${size * 1.6} 0 C${x + size * 0.8} ${y - size * 0.1} ${x} ${y - size} ${x} ${y - size}Z"
    fill="#c62a3b" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;

const glyphs = {
  /** A donation day: the calendar with a drop. */
  donationDay: `<rect x="12" y="22" width="78" height="74" rx="10" ${line}/>
    <path d="M32 12v18M70 12v18M12 44h78" ${line}/>${drop(51, 70, 15)}`,
  /** The blood bag of a donation made or missed. */
  bag: `<path d="M51 8v18M42 8h18" ${line}/>
    <rect x="22" y="26" width="58" height="76" rx="16" ${line}/>${drop(51, 66, 16)}`,
  /** The test tube of the exams. */
  tube: `<path d="M34 10h36M40 10v72a12 12 0 0 0 24 0V10" ${line}/>
    <path d="M40 56h24v26a12 12 0 0 1-24 0Z" fill="#c62a3b" opacity="0.85"/>`,
  /** The letter of a call-up. */
  letter: `<rect x="10" y="28" width="86" height="62" rx="9" ${line}/><path d="M12 32l41 32 41-32" ${line}/>`,
  /** A donation together with exams. */
  donationAndExam: `${drop(38, 56, 24)}<path d="M66 14h30M71 14v64a10 10 0 0 0 20 0V14" ${line}/>
    <path d="M71 52h20v26a10 10 0 0 1-20 0Z" fill="#c62a3b" opacity="0.85"/>`,
} as const;

const badge = (colour: string, mark: string) =>
  `<circle cx="92" cy="92" r="24" fill="${colour}" stroke="#fff" stroke-width="5"/>${mark}`;
const white = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

const badges = {
  done: badge('#2e8b57', `<path d="M81 93l8 8 15-17" ${white}/>`),
  missed: badge('#c0392b', `<path d="M83 83l18 18M101 83l-18 18" ${white}/>`),
  toConfirm: badge(
    '#d9822b',
    `<circle cx="92" cy="92" r="12" ${white} stroke-width="4"/><path d="M92 85v8l5 4" ${white} stroke-width="4"/>`,
  ),
  waitingList: badge('#2f6db5', `<path d="M82 84h20M82 92h20M82 100h12" ${white} stroke-width="5"/>`),
  none: '',
} as const;

/** A phone in the top corner: the appointment was made through the app. */
const phone = `<rect x="86" y="4" width="28" height="44" rx="6" fill="${INK}" stroke="#fff" stroke-width="4"/>
  <rect x="91" y="11" width="18" height="26" rx="2" fill="#fff"/><circle cx="100" cy="42" r="2.5" fill="#fff"/>`;

type Glyph = keyof typeof glyphs;
type Badge = keyof typeof badges;

const icons: ReadonlyArray<readonly [file: string, glyph: Glyph, badge: Badge, mobile: boolean]> = [
  ['donazione_daconf.png', 'donationDay', 'toConfirm', false],
  ['donazione_daconf_m.png', 'donationDay', 'toConfirm', true],
  ['donazione_conf.png', 'donationDay', 'done', false],
  ['donazione_conf_m.png', 'donationDay', 'done', true],
  ['donazione_lista.png', 'donationDay', 'waitingList', false],
  ['donazione_lista_m.png', 'donationDay', 'waitingList', true],
  ['sacca_confirmed.png', 'bag', 'done', false],
  ['sacca_crossed.png', 'bag', 'missed', false],
  ['esame.png', 'tube', 'none', false],
  ['esame_m.png', 'tube', 'none', true],
  ['esame_checked.png', 'tube', 'done', false],
  ['esame_crossed.png', 'tube', 'missed', false],
  ['convocazione.png', 'letter', 'none', false],
  ['donazione_esame.png', 'donationAndExam', 'done', false],
];

const svg = (glyph: Glyph, state: Badge, mobile: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    ${glyphs[glyph]}${badges[state]}${mobile ? phone : ''}</svg>`;

const folder = resolve(import.meta.dirname, '../../app/Images/Icons/Appuntamenti');
mkdirSync(folder, { recursive: true });
const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found: put one on PATH or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
for (const [file, glyph, state, mobile] of icons) {
  await page.setContent(`<body style="margin:0">${svg(glyph, state, mobile)}</body>`);
  await page.locator('svg').screenshot({ path: resolve(folder, file), omitBackground: true });
}
await browser.close();
console.log(`${icons.length} icons in ${folder}`);
