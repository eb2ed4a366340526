// GitHub's GraphQL queries of the release and tag lists: newest first, with "after" for later pages.

export const RELEASES_QUERY = `query($owner: String!, $repo: String!, $after: String) {
  repository(owner: $owner, name: $repo) {
    releases(first: 20, after: $after, orderBy: {field: CREATED_AT, direction: DESC}) {
      nodes {
        name tagName description isPrerelease isDraft createdAt
        author { login }
        tagCommit { oid }
        releaseAssets(first: 20) { nodes { name downloadUrl size downloadCount } }
      }
      pageInfo { hasNextPage endCursor }
    }
  }
}`;

/**
 * A tag can point straight at a commit or at a tag object with its own message and tagger, so the
 * commit is asked for at each depth. It lies at target for a plain tag, at target.target for an
 * annotated one, and at target.target.target for a tag of a tag; a longer chain yields no oid.
 * pageInfo.endCursor goes back in as $after.
 */
export const TAGS_QUERY = `query($owner: String!, $repo: String!, $after: String) {
  repository(owner: $owner, name: $repo) {
    refs(refPrefix: "refs/tags/", first: 30, after: $after, orderBy: {field: TAG_COMMIT_DATE, direction: DESC}) {
      nodes {
        name
        target {
          ... on Tag {
            message
            tagger { date }
            target {
              ... on Commit { oid committedDate }
              ... on Tag { target { ... on Commit { oid committedDate } } }
            }
          }
          ... on Commit { oid committedDate }
        }
      }
      pageInfo { hasNextPage endCursor }
    }
  }
}`;
