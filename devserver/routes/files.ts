import { createHash, randomBytes } from 'node:crypto';
import { extname } from 'node:path';
import { RouteTable, fail, json, type Ctx } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

interface FileRecord {
  id: number;
  url: string;
  original_name: string;
  file_size: number;
  content_type: string;
}

interface FilesSlice {
  nextId: number;
  /** Presigned uploads by stored name, each with the signature its address carries. */
  presigned: Map<string, { signature: string; filePath: string; contentType: string }>;
  /**
   * Keyed by stored name. After a presigned PUT the bytes are here before any record exists; the
   * record follows at register.
   */
  objects: Map<string, StoredObject>;
  records: FileRecord[];
}

const sliceName = 'files';

function slice(ctx: Ctx): FilesSlice {
  return ctx.store.slice<FilesSlice>(sliceName);
}

/**
 * Yields null for a signed-in user and the finished 401 reply otherwise, so a handler returns
 * whatever is not null before it touches its input.
 */
function unauthorized(ctx: Ctx) {
  return requireUser(ctx) ? null : fail(401, '未登录或登录已过期');
}

/** A stored object's address on this stand-in's own origin. */
const objectUrl = (ctx: Ctx, storedName: string) => `${ctx.origin}/storage/${storedName}`;

/**
 * Takes the next id and appends the record. It does not look at `objects`, so callers store the
 * bytes first.
 */
function addRecord(ctx: Ctx, storedName: string, originalName: string, size: number, contentType: string): FileRecord {
  const files = slice(ctx);
  const record: FileRecord = {
    id: files.nextId++,
    url: objectUrl(ctx, storedName),
    original_name: originalName,
    file_size: size,
    content_type: contentType,
  };
  files.records.push(record);
  return record;
}

/**
 * `filename` is null when the part's header has none, which tells a plain form field from a file.
 */
interface Part {
  name: string;
  filename: string | null;
  contentType: string;
  bytes: Buffer;
}

/** Just enough multipart reading for the direct upload. */
function multipartParts(raw: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one up to
  // a semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    // A part is what lies between two delimiters. The closing delimiter serves as the last `next`;
    // the search after it finds nothing and ends the loop, so a body cut short loses its
    // unfinished part.
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const chunk = raw.subarray(start + delimiter.length + 2, next - 2); // without the CRLFs around it
    // A blank line divides headers from content. The search stops at the first one, so blank lines
    // inside the file stay in its bytes.
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = chunk.subarray(0, headerEnd).toString('utf8');
      parts.push({
        name: /name="([^"]*)"/i.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/i.exec(head)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
        bytes: Buffer.from(chunk.subarray(headerEnd + 4)),
      });
    }
    // The delimiter that ended this part also opens the next one, so the scan resumes at it, not
    // behind it.
    start = next;
  }
  return parts;
}

/** File storage: presign, the storage's own PUT target, register, and the direct multipart upload. */
export function filesRoutes(store: StandInStore): RouteTable {
  store.define<FilesSlice>(sliceName, () => ({ nextId: 1001, presigned: new Map(), objects: new Map(), records: [] }));

  return new RouteTable()
    .post('/api/files/presign', (ctx) => {
      const refused = unauthorized(ctx);
      if (refused) return refused;
      const { filename, content_type: contentType, prefix } = ctx.query;
      if (!filename || !contentType) return fail(422, '缺少文件名或文件类型');
      // Only the lowercased extension of the client's name survives: "Report.PDF" becomes 16 hex
      // digits and ".pdf". Equal file names therefore do not collide.
      const storedName = `${randomBytes(8).toString('hex')}${extname(filename).toLowerCase()}`;
      const filePath = `${prefix || 'uploads'}/${storedName}`;
      const signature = randomBytes(12).toString('hex');
      slice(ctx).presigned.set(storedName, { signature, filePath, contentType });
      return json({
        upload_url: `${objectUrl(ctx, storedName)}?signature=${signature}`,
        file_path: filePath,
        stored_name: storedName,
      });
    })
    .put('/storage/:name', (ctx) => {
      // the storage trusts its signed address, not a bearer token
      const pending = slice(ctx).presigned.get(ctx.params.name ?? '');
      // A name that was never presigned and a wrong signature get the same 403.
      if (!pending || pending.signature !== ctx.query.signature) return fail(403, 'signature does not match');
      // The type sent with the PUT wins over the one given at presign. A repeated PUT before
      // register replaces the bytes.
      slice(ctx).objects.set(ctx.params.name!, {
        bytes: ctx.rawBody,
        contentType: ctx.headers['content-type'] ?? pending.contentType,
      });
      return { status: 200, empty: true };
    })
    .get('/storage/:name', (ctx) => {
      const object = slice(ctx).objects.get(ctx.params.name ?? '');
      return object ? { bytes: object.bytes, contentType: object.contentType } : fail(404, '文件不存在');
    })
    .post('/api/files/register', (ctx) => {
      const refused = unauthorized(ctx);
      if (refused) return refused;
      const { file_path: filePath, stored_name: storedName, original_name: originalName } = ctx.query;
      const files = slice(ctx);
      const pending = files.presigned.get(storedName ?? '');
      const object = files.objects.get(storedName ?? '');
      // Three things must hold: the name was presigned, the path is the one handed out then, and
      // the bytes have arrived.
      if (!pending || pending.filePath !== filePath || !object) return fail(400, '文件尚未上传');
      // Ends the signed address: a second register now answers 400 and another PUT 403, so one
      // presign yields one record.
      files.presigned.delete(storedName!);
      // The size is counted from the stored bytes; the file_size in the query is not used.
      return json(addRecord(ctx, storedName!, originalName || storedName!, object.bytes.length, object.contentType));
    })
    .get('/__test/files', (ctx) => {
      // the stored uploads as tests read them back: each file record with its bytes' size and digest
      const files = slice(ctx);
      return json(
        files.records.map((r) => {
          // The record does not keep the stored name, so it is read back from the last segment of
          // the address.
          const object = files.objects.get(r.url.slice(r.url.lastIndexOf('/') + 1));
          return { ...r, sha256: object ? createHash('sha256').update(object.bytes).digest('hex') : null };
        }),
      );
    })
    .post('/api/files/upload', (ctx) => {
      const refused = unauthorized(ctx);
      if (refused) return refused;
      const file = multipartParts(ctx.rawBody, ctx.headers['content-type'] ?? '').find((p) => p.name === 'file');
      // A field called "file" that was sent as plain text has no filename and is refused like a
      // missing one.
      if (!file || file.filename === null) return fail(422, '缺少文件');
      const storedName = `${randomBytes(8).toString('hex')}${extname(file.filename).toLowerCase()}`;
      slice(ctx).objects.set(storedName, { bytes: file.bytes, contentType: file.contentType });
      return json(addRecord(ctx, storedName, file.filename, file.bytes.length, file.contentType));
    });
}
