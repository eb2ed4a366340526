// Well-known directories of the device.

export const DIRECTORY_KINDS = ['temporary', 'applicationSupport', 'applicationDocuments', 'externalStorage'] as const;
export type DirectoryKind = (typeof DIRECTORY_KINDS)[number];

export interface Directories {
  /** The absolute path of the directory; it exists when this resolves. */
  path(kind: DirectoryKind): Promise<string>;
}
