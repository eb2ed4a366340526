// The realm's chat service once the AI pages have made it, and the folder of its conversations: the home
// screen and clearing all data reach both without loading the AI pages' code.
import { platform } from '../../../platform/realm.ts';

export interface MadeChatService {
  /** Shows the conversation of the repository that is now current. */
  switchToRepo(): Promise<void>;
  /** Clearing all data forgets every conversation. */
  forgetAll(): void;
}

let made: MadeChatService | null = null;

export const existingAiChatService = (): MadeChatService | null => made;

export function rememberAiChatService<S extends MadeChatService>(service: S): S {
  made = service;
  return service;
}

/** The folder of the conversation files. */
export const chatDirectory = async () => `${await platform().directories.path('applicationSupport')}/ai_chats`;
