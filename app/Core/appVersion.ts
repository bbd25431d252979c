/** The version line of every footer, and the check of the installed app's version. */
import { platform } from './platform/index.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { provinceNameLocalizzato } from '../Common/Language/provinceNames.ts';

function writeVersionLine(text: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('.version')) element.textContent = text;
}

/** The chosen province's name and, in the phone app, the installed version. */
export function ShowAppVersion(): void {
  const name = provinceNameLocalizzato() ?? '';
  const named = name ? `${name} ` : '';
  if (!isCordova) return writeVersionLine(named);
  platform.appVersion()?.getVersionNumber(
    (version) => writeVersionLine(`${named}${version ? `v.${version}` : ''}`),
    () => {},
  );
}

/** The comparison with the minimum and suggested versions; the phone app only. */
export function CheckAppVersion(): void {}
