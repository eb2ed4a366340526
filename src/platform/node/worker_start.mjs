// Worker isolates start here: plain JavaScript that teaches the worker TypeScript, then loads the boot module.
import { register } from 'tsx/esm/api';

register();
await import('./worker_boot.ts');
