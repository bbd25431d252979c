// Which requests reach the development endpoints. The router decodes a percent-encoded path
// before it matches a route ("/%64ev/outbox" is "/dev/outbox"), so the path is judged decoded,
// as the router sees it; the simulated phone's tree under /dev/phone/ is a plain client tree.

function decodedPath(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function isDevEndpoint(url: string): boolean {
  const path = decodedPath(url);
  return path.startsWith('/dev/') && !path.startsWith('/dev/phone/');
}
