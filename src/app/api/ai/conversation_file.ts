// Each repository's conversation survives restarts in one JSON file named by its container index. Saves
// of one file run one after another and replace it atomically; a damaged file is kept aside, never lost.
import { platform } from '../../../platform/realm.ts';
import { chatDirectory } from './chat_service_slot.ts';
import { _RepoConversation } from './repo_conversation.ts';
import { ignore, messageOf } from '../errors.ts';

export const conversationFile = async (index: number) => `${await chatDirectory()}/${index}.json`;

const console = (text: string) => void ignore(platform().debugConsole.debug(text), 'feedback');

/** The last save of each file, so the next one waits for it. */
const saving = new Map<number, Promise<void>>();

/**
 * The stored conversation of that index; none when there is no file, or when it cannot be read, in which
 * case it is moved aside (beside it, with ".damaged-" and the time) so the next save cannot destroy it.
 */
export async function loadConversation(index: number): Promise<_RepoConversation | null> {
  const files = platform().files;
  const path = await conversationFile(index);
  try {
    if ((await files.stat(path))?.type !== 'file') return null;
    return _RepoConversation.fromJson(JSON.parse(await files.readText(path)));
  } catch (error) {
    console(`[AI Chat] Failed to load: ${messageOf(error)}`);
    await files.rename(path, `${path}.damaged-${Date.now()}`).catch((moveError: unknown) => console(`[AI Chat] Failed to keep the damaged file: ${messageOf(moveError)}`));
    return null;
  }
}

/** Writes the conversation as it is when its turn to be written comes; a failure is only printed. */
export function saveConversation(index: number, conversation: _RepoConversation): Promise<void> {
  const previous = saving.get(index) ?? Promise.resolve();
  // The file as it is named now, whenever the save gets its turn.
  const folder = chatDirectory();
  const next = previous.then(async () => {
    try {
      const files = platform().files;
      const directory = await folder;
      await files.createDirectory(directory, { recursive: true });
      await files.writeText(`${directory}/${index}.json`, JSON.stringify(conversation.toJson()), { atomic: true });
    } catch (error) {
      console(`[AI Chat] Failed to save: ${messageOf(error)}`);
    }
  });
  saving.set(index, next);
  void next.then(() => saving.get(index) === next && saving.delete(index));
  return next;
}

/** Deletes the file once any pending save of it has finished, so that save cannot bring it back. */
export async function deleteConversationFile(index: number): Promise<void> {
  await saving.get(index);
  try {
    const files = platform().files;
    const path = await conversationFile(index);
    if ((await files.stat(path))?.type === 'file') await files.delete(path);
  } catch (error) {
    console(`[AI Chat] Failed to delete disk file: ${messageOf(error)}`);
  }
}
