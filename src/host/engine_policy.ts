// The file policy for a page's engine: every folder an operation runs git in, keeps its lock queue
// in or records as its own must pass it before the operation is dispatched.
import { OPS_BY_ID, type OpName } from '../native/operations.ts';
import { TAG_FAILURE, TAG_PANIC, textReply, WireReader } from '../native/wire.ts';

/** Where each operation's folder stands among its arguments; null: it names none. */
const FOLDER_ARGUMENT: Partial<Record<OpName, number | null>> = {
  cloneRepository: 1,
  generateSshKey: null,
};

/** The folders the operation would touch; throws on arguments the engine could not read either. */
export function foldersOf(operationId: number, args: Uint8Array): string[] {
  const spec = OPS_BY_ID.get(operationId);
  if (!spec) return [];
  const name = spec.name as OpName;
  const index = name in FOLDER_ARGUMENT ? FOLDER_ARGUMENT[name] : 0;
  if (index === null || index === undefined) return [];
  const reader = new WireReader(args);
  const values = spec.args.slice(0, index + 1).map((codec) => codec.read(reader));
  const folder = values[index];
  return typeof folder === 'string' ? [folder] : [];
}

/** The reply the page gets for an operation the policy refused, in the form that operation answers. */
export function refusalReply(operationId: number, reason: string): Uint8Array {
  const spec = OPS_BY_ID.get(operationId);
  return textReply(spec?.failureTag === false ? TAG_PANIC : TAG_FAILURE, reason);
}
