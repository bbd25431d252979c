// Small but valid Office Open XML files (a Word document, an Excel sheet) for the demo forms, so
// that a demo document opens in an office program as a province's would. Both are ZIP packages;
// their parts are few and short, so they are stored without compression.
import { crc32 } from 'node:zlib';

const RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * The XML declaration has to be the first thing in a part, so nothing, not even a blank, may come
 * before it in the result.
 */
const xml = (body: string): string => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
/**
 * Covers element text and double-quoted attribute values alike, since the sheet name ends up in an
 * attribute. The single pass never sees its own output, so the ampersand of a new entity is not
 * escaped again.
 */
const escaped = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** A ZIP archive of the named texts (UTF-8), stored: local headers, data, central directory. */
function storedZip(parts: Readonly<Record<string, string>>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position of the next local header. After the loop it equals the total size of the local
  // entries, which is where the central directory starts.
  let offset = 0;
  for (const [name, text] of Object.entries(parts)) {
    const fileName = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    // The buffer is zero-filled and the fields not written rely on it: compression method 0 means
    // stored, and there is no extra field.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same number because the data is stored as it is.
    // Both count UTF-8 bytes, not characters.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Must be written before offset moves on, as it has to point to this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Each entry pushed two buffers, header and name, so the three parts of a Word document give 6 /
  // 2 = 3 entries.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * Part names start with a slash here, unlike the archive's entry names. Without its override a
 * main part would count as plain XML.
 */
const contentTypes = (overrides: Readonly<Record<string, string>>): string =>
  xml(
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      Object.entries(overrides)
        .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
        .join('') +
      '</Types>',
  );

/**
 * The target is resolved from the folder of the part that owns the relationship:
 * worksheets/sheet1.xml, owned by xl/workbook.xml, means xl/worksheets/sheet1.xml. With one
 * relationship per file, the fixed rId1 cannot clash.
 */
const relationship = (type: string, target: string): string =>
  xml(
    `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rId1" Type="${OFFICE_DOCUMENT}/${type}" Target="${target}"/></Relationships>`,
  );

/** A Word document of one paragraph per line. */
export function wordDocument(lines: readonly string[]): Buffer {
  const paragraphs = lines.map((line) => `<w:p><w:r><w:t>${escaped(line)}</w:t></w:r></w:p>`).join('');
  return storedZip({
    '[Content_Types].xml': contentTypes({
      '/word/document.xml':
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    }),
    '_rels/.rels': relationship('officeDocument', 'word/document.xml'),
    'word/document.xml': xml(
      `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ),
  });
}

/** An Excel workbook of one sheet, its cells texts. */
export function spreadsheet(sheetName: string, rows: readonly (readonly string[])[]): Buffer {
  // Gives one letter, so it holds for indexes 0 to 25: index 2 is code 67, "C".
  const column = (index: number) => String.fromCharCode(65 + index);
  // Inline strings keep the texts in the sheet itself, so the package needs no shared strings
  // part. Rows count from 1: r = 1, c = 2 is cell C2.
  const sheetRows = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">` +
        cells
          .map((cell, c) => `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${escaped(cell)}</t></is></c>`)
          .join('') +
        '</row>',
    )
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return storedZip({
    '[Content_Types].xml': contentTypes({
      '/xl/workbook.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      '/xl/worksheets/sheet1.xml':
        'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
    }),
    '_rels/.rels': relationship('officeDocument', 'xl/workbook.xml'),
    'xl/workbook.xml': xml(
      `<workbook xmlns="${main}" xmlns:r="${OFFICE_DOCUMENT}"><sheets><sheet name="${escaped(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': relationship('worksheet', 'worksheets/sheet1.xml'),
    'xl/worksheets/sheet1.xml': xml(
      `<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  });
}
