// List fixtures on the hosting stand-in beyond its REST pages: GitHub's issue search (a page counter and
// "total_count") and GraphQL connections (a cursor per page), and a recorder of the paging callbacks.
import type { NextPageLoader, PageCallbacks } from '../../src/app/api/manager/auth/paged_list.ts';
import type { HostingStandIn, RecordedRequest, Reply } from './hosting_stand_in.ts';

export interface GraphQlRequest {
  query: string;
  variables: Record<string, unknown>;
}

export const graphQlOf = (request: RecordedRequest): GraphQlRequest => request.json as GraphQlRequest;

/** Answers GitHub's GraphQL endpoint by what each query asks for; none falls through to a 404. */
export function answerGraphQl(standIn: HostingStandIn, answer: (request: GraphQlRequest) => Reply | null): void {
  standIn.on('githubApi', 'POST', '/graphql', (request) => answer(graphQlOf(request)) ?? { status: 404, body: { message: 'Not Found' } });
}

/** A connection of these pages under data.repository.<name>, the cursor of page n being "c<n>". */
export function connectionPage(name: string, pages: readonly unknown[][], after: unknown): Reply {
  const index = after === undefined ? 0 : Number(String(after).slice(1));
  const hasNextPage = index + 1 < pages.length;
  return { body: { data: { repository: { [name]: { nodes: pages[index] ?? [], pageInfo: { hasNextPage, endCursor: hasNextPage ? `c${index + 1}` : null } } } } } };
}

/** The issue search over these pages (30 a page as the client asks), with the total given or counted. */
export function searchPages(standIn: HostingStandIn, pages: readonly unknown[][], total = pages.flat().length): void {
  standIn.on('githubApi', 'GET', '/search/issues', (request) => ({ body: { total_count: total, incomplete_results: false, items: pages[Number(request.query.get('page') ?? '1') - 1] ?? [] } }));
}

/** What the callbacks saw, in order, and the last loader handed over. */
export function pageRecorder<T>() {
  const seen: Array<['page', readonly T[]] | ['next', boolean] | ['error']> = [];
  let next: NextPageLoader | null = null;
  const callbacks: PageCallbacks<T> = {
    onPage: (rows) => void seen.push(['page', rows]),
    setNext: (loader) => {
      next = loader;
      seen.push(['next', loader !== null]);
    },
    onError: () => void seen.push(['error']),
  };
  return {
    seen,
    callbacks,
    next: () => next,
    /** The rows of every page so far. */
    rows: () => seen.flatMap((entry) => (entry[0] === 'page' ? entry[1] : [])),
    /** Calls the loaders until the list ends. */
    async drain(): Promise<void> {
      while (next) await next();
    },
  };
}
