// Every operation's implementation, by name.
import type { HandlerTable } from '../context.ts';
import { lockHandlers } from './locks.ts';
import { syncHandlers } from './sync.ts';
import { setupHandlers } from './setup.ts';
import { readHandlers } from './read.ts';
import { historyHandlers } from './history.ts';
import { changeHandlers } from './change.ts';
import { maintenanceHandlers } from './maintenance.ts';

/**
 * Spreads the handler tables of the operation groups into one lookup object. Where two groups
 * define the same name, the later spread replaces the earlier one, so names must stay distinct.
 */
export const HANDLERS: HandlerTable = { ...lockHandlers, ...syncHandlers, ...setupHandlers, ...readHandlers, ...historyHandlers, ...changeHandlers, ...maintenanceHandlers };
