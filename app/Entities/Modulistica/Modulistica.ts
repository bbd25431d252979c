/**
 * The forms screen group: the categories of the province's documents on `categorie`, the
 * documents of one category on `documenti`. A document is a file stored on the province server,
 * opened through the form download page, or a link, opened outside the app.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import type { ListRow } from '../../Core/framework/list-view.ts';
import { openFile } from '../../Core/lib/files.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { openExternal } from '../../Common/Menu/externalLink.ts';
import { clientRootPath } from '../../Common/orvaglb.ts';
import { registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { listRecords } from '../../Common/Records/recordList.ts';
import '../../Common/Language/orvalanguage.ts';

interface MobileCategoriaDocumento {
  ID: number;
  Descrizione?: string | null;
}

interface MobileDocumento {
  ID: number;
  Descrizione?: string | null;
  /** 1 (or "1"): a file stored on the province server; anything else: a link */
  TipoRisorsa?: number | string | null;
  /** the stored file's name, or the link's address */
  NomeFile?: string | null;
}

const CATEGORIES_PAGE = 'categorie';
const DOCUMENTS_PAGE = 'documenti';
const FORM_PAGE = 'Entities/Modulistica/ScaricaModulo.aspx';

/** Neither list pages further: at most 100 rows, by description. */
const listRequest = (filters: Record<string, unknown>) => ({
  MaxRows: 100,
  OrderByExpression: 'Descrizione ASC',
  StartPage: 0,
  StartRow: null,
  ...filters,
});

// The footers' menu buttons bear the ids the pages name them by.
for (const [pageId, buttonId] of [
  [CATEGORIES_PAGE, 'categorieMenu'],
  [DOCUMENTS_PAGE, 'documentiMenu'],
] as const) {
  const button = document.querySelector<HTMLElement>(`#${pageId} .menu-button`);
  if (button) button.id = buttonId;
}

/**
 * Lists the records of a reply, or shows the "none" block in place of the list block when it
 * holds none; the rows are then left as they were, behind it.
 */
function showRecords<R>(
  ids: { block: string; none: string; list: string },
  records: R[] | null | undefined,
  row: (record: R) => ListRow,
): void {
  const empty = !isValued(records) || records!.length === 0;
  pageElement(ids.block).hidden = empty;
  pageElement(ids.none).hidden = !empty;
  if (!empty) listRecords(pageElement(ids.list), records!, row);
}

function categoriePreparePage(): void {
  showLoading();
  GetEntities<MobileCategoriaDocumento>(
    'MobileCategoriaDocumento',
    listRequest({ SoloInUso: 1 }),
    (categories) => {
      drainLoading();
      showRecords(
        { block: 'categorieCategorie', none: 'categorieNoCategorie', list: 'categorieCategorieListView' },
        categories,
        (category) => ({
          content: fieldText(category.Descrizione),
          onTap: () => documentiPreparePage(category.ID),
        }),
      );
    },
  );
}

function openDocument(item: MobileDocumento): void {
  if (item.TipoRisorsa === 1 || item.TipoRisorsa === '1') {
    openFile(`${clientRootPath()}${FORM_PAGE}?IdModulo=${encodeURIComponent(String(item.ID))}`);
  } else {
    openExternal(item.NomeFile, '_system');
  }
}

// The documents of the category tapped last are shown, whatever order the replies come in.
let latestRequest = 0;

function documentiPreparePage(categoryId: number): void {
  const thisRequest = ++latestRequest;
  showLoading();
  GetEntities<MobileDocumento>(
    'MobileDocumento',
    listRequest({ Visibile: 1, IDMobileCategoriaDocumento: String(categoryId) }),
    (documents) => {
      if (thisRequest !== latestRequest) return;
      showRecords(
        { block: 'documentiDocumenti', none: 'documentiNoDocumenti', list: 'documentiDocumentiListView' },
        documents,
        (item) => ({ content: fieldText(item.Descrizione), onTap: () => openDocument(item) }),
      );
      drainLoading();
    },
  );
  change_hash(DOCUMENTS_PAGE);
}

registerRecordGroup({
  pageName: '',
  firstPage: CATEGORIES_PAGE,
  pages: [{ id: CATEGORIES_PAGE, delayMs: 100, revealMenuMs: 2000, fill: categoriePreparePage }],
  modules: { registerDeviceForNotification },
});
