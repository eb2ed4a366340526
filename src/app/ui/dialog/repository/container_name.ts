// Whether a container name can be stored: not empty, and without the marks that split or mix the
// settings namespaces.
import { checkContainerName } from '../../../api/manager/repo_manager.ts';
import { messageOf } from '../../../api/errors.ts';

/** Why a name cannot be used (empty text for an empty name, which needs no words), or none. */
export function nameProblem(name: string): string | null {
  if (name === '') return '';
  try {
    checkContainerName(name);
    return null;
  } catch (error) {
    return messageOf(error);
  }
}
