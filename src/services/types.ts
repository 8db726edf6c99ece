// Shared record shapes. Records are plain text maps so they round-trip through the local store
// exactly as they were built; key order matters where the store writes them.

export interface GameRecord {
  googleId: string;
  name: string;
  photo: string;
  shortDesc: string;
  appleId: string;
  /** Badge asset name added by list screens for the top three of the catalogue. */
  rank?: string;
}

export interface ServerRecord {
  serverIP: string;
  serverName: string;
  serverFlag: string;
}

export interface InstalledAppRecord {
  name: string;
  icon: Uint8Array;
  package_name: string;
  version_name: string;
  version_code: number;
}

export interface NoticeRecord {
  title: string;
  content: string;
  date: string;
}

/** The decoded JSON object of a backend reply. */
export type ApiEnvelope = Record<string, unknown>;
