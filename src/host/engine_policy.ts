// The file policy for a page's engine: the folder an operation runs git in, keeps its lock queue in
// or records as its own must pass it before the operation is dispatched, and so must a repository on
// this machine that it clones or fetches from.
import { OPS_BY_ID, type OpName } from '../native/operations.ts';
import { fnC, TAG_FAILURE, TAG_PANIC, textReply, WireReader } from '../native/wire.ts';

/** Where each operation's folder stands among its arguments (0 where not named here); null: it names none. */
const FOLDER_ARGUMENT: Partial<Record<OpName, number | null>> = {
  cloneRepository: 1,
  generateSshKey: null,
};

/** Where each operation names a repository address among its arguments. */
const ADDRESS_ARGUMENT: Partial<Record<OpName, number>> = {
  cloneRepository: 0,
  addRemote: 2,
  setRemoteUrl: 2,
};

export interface DispatchArguments {
  folder: string | null;
  /** The repository address it names, if any. */
  address: string | null;
  /** Whether it clones the repository's submodules, from addresses the repository names. */
  clonesSubmodules: boolean;
  /** The app functions it brings: a refused operation hands them back. */
  handles: bigint[];
}

/** What the policy looks at in one dispatch; throws on arguments the engine could not read either. */
export function readDispatch(operationId: number, args: Uint8Array): DispatchArguments {
  const spec = OPS_BY_ID.get(operationId);
  if (!spec) return { folder: null, address: null, clonesSubmodules: false, handles: [] };
  const name = spec.name as OpName;
  const index = name in FOLDER_ARGUMENT ? FOLDER_ARGUMENT[name] : 0;
  const reader = new WireReader(args);
  const values = spec.args.map((codec) => codec.read(reader));
  const folder = index === null || index === undefined ? null : values[index];
  const address = ADDRESS_ARGUMENT[name] === undefined ? null : values[ADDRESS_ARGUMENT[name]];
  return {
    folder: typeof folder === 'string' ? folder : null,
    address: typeof address === 'string' ? address : null,
    clonesSubmodules: name === 'updateSubmodules',
    handles: values.filter((_, i) => spec.args[i] === fnC) as bigint[],
  };
}

/** The reply the page gets for an operation the policy refused, in the form that operation answers. */
export function refusalReply(operationId: number, reason: string): Uint8Array {
  const spec = OPS_BY_ID.get(operationId);
  return textReply(spec?.failureTag === false ? TAG_PANIC : TAG_FAILURE, reason);
}
