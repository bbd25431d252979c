import { serverRootPath } from '../../Common/orvaglb.ts';

/**
 * The root of the client tree, from the current document's address: its folder cut before the
 * first "/Entities/" (letter case ignored). Every screen-group document lies in `Entities/<folder>/`.
 */
export function treeRoot(href: string = window.location.href): string {
  const url = new URL(href);
  const folder = url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/'));
  const entitiesAt = folder.toLowerCase().indexOf('/entities/');
  return entitiesAt < 0 ? folder : folder.slice(0, entitiesAt);
}

/** The address of a screen group's document, such as `Entities/Tesserino/Tesserino`, for loading it. */
export function documentAddress(document: string): string {
  return `${treeRoot()}/${document}.html`;
}

/** The address of an entity's web service; the entity calls add "/" and the operation. */
export function getWS(entityName: string): string {
  return `${serverRootPath()}WebServices/${entityName}WS.asmx`;
}

/** The current document's full address up to, not including, its last "/". */
export function GetCurrentPath(href: string = window.location.href): string | null {
  if (!href) return null;
  return href.slice(0, href.lastIndexOf('/'));
}

/** The folder of the current screen group ("Notifiche" in `Entities/Notifiche/Notifica`). */
export function GetCurrentPathLastFolder(href: string = window.location.href): string | null {
  const path = GetCurrentPath(href);
  if (!path) return null;
  return path.slice(path.lastIndexOf('/') + 1);
}
