// Releases, their assets and tags as each service's answer gives them, read into the common value types.
import type { Release, ReleaseAsset, Tag } from '../../../type/release.ts';
import { asObjectList, field, type JsonObject } from './json_fields.ts';

/**
 * Picks the member names to read by; 'graphQl' is GitHub's shape. `releaseRow` and `tagRow` both
 * switch on it without a default, so a value added here needs a case in each.
 */
export type ReleaseDialect = 'graphQl' | 'gitlab' | 'gitea';

/**
 * An absent object is read as an empty one, so nested reads need no null check: without "commit",
 * reading its "short_id" goes on as for a commit that lacks that member.
 */
const object = (json: JsonObject, key: string): JsonObject => field.optionalObject(json, key) ?? {};
const login = (json: JsonObject, key: string, name: string) => field.text(object(json, key), name);
/** A non-empty annotation, else none. */
const message = (json: JsonObject) => (field.optionalText(json, 'message') ?? '') || null;

// A branch name is no commit: only a hexadecimal object name counts.
const COMMIT_SHA = /^[0-9a-f]{7,}$/;

/**
 * Uploaded links come first, then the source archives. Size and download count are null, meaning
 * unknown rather than zero, as neither is read from this answer.
 */
function gitlabAssets(release: JsonObject): ReleaseAsset[] {
  const assets = object(release, 'assets');
  const links = asObjectList(field.list(assets, 'links'), 'link').map((link) => ({
    name: field.text(link, 'name'),
    downloadUrl: field.optionalText(link, 'direct_asset_url') ?? field.text(link, 'url'),
    size: null,
    downloadCount: null,
  }));
  // Archives are named by their format alone: "zip" becomes "Source (zip)".
  const sources = asObjectList(field.list(assets, 'sources'), 'source').map((source) => ({
    name: `Source (${field.text(source, 'format')})`,
    downloadUrl: field.text(source, 'url'),
    size: null,
    downloadCount: null,
  }));
  return [...links, ...sources];
}

/**
 * Assets that report size and downloads; `keys` holds the two member names on which GitHub and
 * Gitea differ.
 */
const counted = (entries: readonly unknown[], keys: { url: string; count: string }): ReleaseAsset[] =>
  asObjectList(entries, 'asset').map((asset) => ({
    name: field.text(asset, 'name'),
    downloadUrl: field.text(asset, keys.url),
    size: field.optionalCount(asset, 'size'),
    downloadCount: field.optionalCount(asset, keys.count),
  }));

export function releaseRow(dialect: ReleaseDialect, json: JsonObject): Release {
  switch (dialect) {
    case 'graphQl':
      return {
        name: field.text(json, 'name'),
        tagName: field.text(json, 'tagName'),
        body: field.text(json, 'description'),
        author: login(json, 'author', 'login'),
        createdAt: field.time(json, 'createdAt'),
        commitSha: field.optionalText(object(json, 'tagCommit'), 'oid'),
        isPrerelease: field.flag(json, 'isPrerelease'),
        isDraft: field.flag(json, 'isDraft'),
        assets: counted(field.list(object(json, 'releaseAssets'), 'nodes'), { url: 'downloadUrl', count: 'downloadCount' }),
      };
    // The release time wins over the creation time, which is read only when "released_at" gives
    // none. Both flags are constant here, and the commit is an abbreviated id, so don't compare it
    // for equality with a full one.
    case 'gitlab':
      return {
        name: field.text(json, 'name'),
        tagName: field.text(json, 'tag_name'),
        body: field.text(json, 'description'),
        author: login(json, 'author', 'username'),
        createdAt: field.optionalTime(json, 'released_at') ?? field.time(json, 'created_at'),
        commitSha: field.optionalText(object(json, 'commit'), 'short_id'),
        isPrerelease: false,
        isDraft: false,
        assets: gitlabAssets(json),
      };
    case 'gitea': {
      // This may name a branch or a commit: "main" gives a null `commitSha`, "3f2a9c1" is kept.
      const target = field.text(json, 'target_commitish');
      return {
        name: field.text(json, 'name'),
        tagName: field.text(json, 'tag_name'),
        body: field.text(json, 'body'),
        author: login(json, 'author', 'login'),
        createdAt: field.time(json, 'created_at'),
        commitSha: COMMIT_SHA.test(target) ? target : null,
        isPrerelease: field.flag(json, 'prerelease'),
        isDraft: field.flag(json, 'draft'),
        assets: counted(field.list(json, 'assets'), { url: 'browser_download_url', count: 'download_count' }),
      };
    }
  }
}

/** A GitHub tag ref: an annotated tag is followed to its commit, through one further tag at most. */
function graphQlTag(json: JsonObject): Tag {
  const target = object(json, 'target');
  const name = field.text(json, 'name');
  // The presence of the "tagger" key, even with a null value, marks an annotated tag; without it
  // the target is read as the commit itself.
  if (!('tagger' in target)) return { name, sha: field.text(target, 'oid'), date: field.time(target, 'committedDate'), message: null };
  const inner = object(target, 'target');
  // Tag to commit: the inner "oid" is the commit's. Tag to tag to commit: the inner tag has to
  // come without an "oid", or its own id would be taken, and the id is read one level deeper. Date
  // and message stay those of the outer tag.
  const sha = field.optionalText(inner, 'oid') ?? field.text(object(inner, 'target'), 'oid');
  return { name, sha, date: field.time(object(target, 'tagger'), 'date'), message: message(target) };
}

/**
 * The date is not the same thing everywhere: GitLab and Gitea rows carry the commit's, a GitHub
 * annotated tag the tagger's.
 */
export function tagRow(dialect: ReleaseDialect, json: JsonObject): Tag {
  switch (dialect) {
    case 'graphQl':
      return graphQlTag(json);
    case 'gitlab':
      return { name: field.text(json, 'name'), sha: field.text(json, 'target'), date: field.time(object(json, 'commit'), 'created_at'), message: message(json) };
    case 'gitea':
      return { name: field.text(json, 'name'), sha: field.text(object(json, 'commit'), 'sha'), date: field.time(object(json, 'commit'), 'created'), message: message(json) };
  }
}
