import type { BoxKey, BoxValue } from './box/boxCodec';

/** A call to the file worker; `id` pairs it with its answer, `handle` names a file the worker holds open. */
export type FileRequest =
  | { id: number; op: 'open'; path: string; truncate: boolean }
  | { id: number; op: 'write'; handle: number; data: ArrayBuffer; at: number | null }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'size'; handle: number }
  | { id: number; op: 'truncate'; handle: number; size: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'append'; path: string; data: ArrayBuffer }
  | BoxRequest
  | PackageRequest;

/** The chat history's boxes, which live in the worker with their index so a long history never blocks the page. */
export type BoxRequest =
  | { id: number; op: 'boxOpen'; name: string }
  | { id: number; op: 'boxPut'; name: string; entries: [BoxKey, BoxValue][] }
  | { id: number; op: 'boxValues'; name: string }
  | { id: number; op: 'boxGet'; name: string; key: BoxKey };

/**
 * The mini-app package tools, which stream, hash and unzip in the worker with sync access handles. While one
 * runs, the worker sends notices for it (`FileNotice`): progress of a download and log lines.
 */
export type PackageRequest =
  | { id: number; op: 'pkgDownload'; url: string; savePath: string; progressPath: string }
  | { id: number; op: 'pkgVerify'; path: string; md5: string }
  | { id: number; op: 'pkgExtract'; destDir: string; zipPath: string };

export type PackageNotice = { progress: [received: number, total: number] } | { log: [tag: string, message: string] };

/** Something a running call reports before its answer. */
export interface FileNotice {
  id: number;
  notice: PackageNotice;
}

/**
 * A handle for `open`, bytes written for `write`, the size for `size`, nothing for the rest; box calls
 * answer in `value` (the notices of an opening, the values of a box, one value or null).
 */
export type FileResponse =
  | { id: number; ok: true; result: number | null; value?: unknown }
  | { id: number; ok: false; error: string; name: string; status?: number | null; kind?: string };
