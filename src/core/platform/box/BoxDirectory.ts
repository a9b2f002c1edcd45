/** An open file of a box, as a sync access handle gives it. */
export interface BoxFileHandle {
  size(): number;
  /** Reads into `into` from `at`; returns the bytes read (fewer at the end of the file). */
  read(into: Uint8Array, at: number): number;
  /** Writes all of `data` at `at`; returns the bytes written. */
  write(data: Uint8Array, at: number): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The folder that holds the box files. Opening creates a missing file; an open file is held exclusively. */
export interface BoxDirectory {
  exists(name: string): Promise<boolean>;
  open(name: string): Promise<BoxFileHandle>;
  remove(name: string): Promise<void>;
  /** Gives `from` the name `to`, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Takes the tab-wide lock of a box for the life of the process; false when another tab holds it. */
  lock(name: string): Promise<boolean>;
}
