/** A call to the file worker; `id` pairs it with its answer, `handle` names a file the worker holds open. */
export type FileRequest =
  | { id: number; op: 'open'; path: string; truncate: boolean }
  | { id: number; op: 'write'; handle: number; data: ArrayBuffer; at: number | null }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'size'; handle: number }
  | { id: number; op: 'truncate'; handle: number; size: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'append'; path: string; data: ArrayBuffer };

/** A handle for `open`, bytes written for `write`, the size for `size`, nothing for the rest. */
export type FileResponse =
  { id: number; ok: true; result: number | null } | { id: number; ok: false; error: string; name: string };
