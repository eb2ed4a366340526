// Every operation's implementation, by name.
import type { HandlerTable } from '../context.ts';
import { lockHandlers } from './locks.ts';

export const HANDLERS: HandlerTable = { ...lockHandlers };
