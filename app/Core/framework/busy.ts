/** The framework's own busy indicator: a thin bar along the top of the window. */

let bar: HTMLElement | null = null;

export function showBusy(): void {
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'fw-busy';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-busy', 'true');
    document.body.append(bar);
  }
  bar.hidden = false;
}

export function hideBusy(): void {
  if (bar) bar.hidden = true;
}
