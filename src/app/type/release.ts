// Releases and tags as every hosting client hands them over.

export interface ReleaseAsset {
  /** File name or link title. */
  readonly name: string;
  readonly downloadUrl: string;
  /** Bytes. */
  readonly size: number | null;
  readonly downloadCount: number | null;
}

export interface Release {
  readonly name: string;
  readonly tagName: string;
  /** Release notes in markdown. */
  readonly body: string;
  readonly author: string;
  readonly createdAt: Date;
  /** The commit the tag points to, when the service names one. */
  readonly commitSha: string | null;
  readonly isPrerelease: boolean;
  readonly isDraft: boolean;
  readonly assets: readonly ReleaseAsset[];
}

export interface Tag {
  readonly name: string;
  /** The commit it points to; annotated tags are followed to their commit. */
  readonly sha: string;
  /** The tagger date of an annotated tag, else the commit's date. */
  readonly date: Date;
  /** The annotation; none when absent or empty. */
  readonly message: string | null;
}

/** The source archives a service builds of a tag. */
export type ArchiveFormat = 'zip' | 'tar.gz';
