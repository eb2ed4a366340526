// Every operation's implementation, by name.
import type { HandlerTable } from '../context.ts';
import { lockHandlers } from './locks.ts';
import { syncHandlers } from './sync.ts';
import { setupHandlers } from './setup.ts';
import { readHandlers } from './read.ts';
import { historyHandlers } from './history.ts';

export const HANDLERS: HandlerTable = { ...lockHandlers, ...syncHandlers, ...setupHandlers, ...readHandlers, ...historyHandlers };
