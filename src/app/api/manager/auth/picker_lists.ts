// The choices of the list filters (labels, people, milestones, projects): one request each, no paging,
// cut at the request's page size. A refused request gives an empty list; an error is logged first.
import type { HttpResponse } from '../../../../platform/http.ts';
import { LogType } from '../../../type/log_type.ts';
import type { Milestone } from '../../../type/milestone.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObjectList, decodeJson, field, type JsonObject } from './json_fields.ts';

/** Reads the choices of a 200 answer. */
export async function pickerList<T>(token: string, send: () => Promise<HttpResponse>, read: (response: HttpResponse) => T[]): Promise<T[]> {
  try {
    const response = await send();
    return response.status === 200 ? read(response) : [];
  } catch (error) {
    void logHostingFailure(LogType.GetIssues, error, token);
    return [];
  }
}

/** The elements of a JSON list answer. */
export const listElements = (response: HttpResponse): JsonObject[] => asObjectList(decodeJson(response.body), 'the answer');

/** One text of each element, the empty ones left out (a label without a name is no choice). */
export const namesOf = (elements: readonly JsonObject[], key: string): string[] => elements.map((element) => field.text(element, key)).filter((name) => name !== '');

/** Milestones known by their title on the service (GitLab, Gitea). */
export const milestonesByTitle = (elements: readonly JsonObject[]): Milestone[] =>
  elements.map((element) => {
    const title = field.text(element, 'title');
    return { filterValue: title, title };
  });
