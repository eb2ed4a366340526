// The binding's entry object, one per isolate: `GitEngineLib.init()` loads the engine library, checks
// that it was built for exactly this set of operations and encodings, and keeps the operations object.
import type { NativeLibrary, NativeRuntime } from '../../platform/native_runtime.ts';
import { platform } from '../../platform/realm.ts';
import { createGitEngineApi, type GitEngineApi } from './call_frame.ts';
import { StateError } from './errors.ts';

/** The hash of this binding's table of operations, ids and encodings; the library must report the same. */
export const CONTENT_HASH = -1386112206;

/** The loaded library's entry points: every operation goes through its generic dispatcher. */
export type GitEngineWire = NativeLibrary;

interface EngineState {
  readonly api: GitEngineApi;
  readonly wire: GitEngineWire;
}

export class GitEngineLib {
  private static made: GitEngineLib | null = null;

  /** This isolate's entry object, made at first use. */
  static get instance(): GitEngineLib {
    return (GitEngineLib.made ??= new GitEngineLib());
  }

  /** Initialises this isolate's binding with the realm's runtime. */
  static init(): Promise<void> {
    return GitEngineLib.instance.init(platform().nativeRuntime);
  }

  private state: EngineState | null = null;
  private opening = false;

  /** The operations object; none until `init` has completed. */
  get api(): GitEngineApi | null {
    return this.state?.api ?? null;
  }

  get initialized(): boolean {
    return this.state !== null;
  }

  async init(runtime: NativeRuntime): Promise<void> {
    if (this.state || this.opening) throw new StateError('GitEngineLib.init was called again: the engine binding of this isolate is already initialised');
    this.opening = true;
    try {
      const wire = await runtime.open();
      const reported = wire.contentHash();
      if (reported !== CONTENT_HASH) {
        throw new StateError(
          `The git engine library reports content hash ${reported}, but this app expects ${CONTENT_HASH}: the app and the library are out of step (built from different versions).`,
        );
      }
      this.state = { api: createGitEngineApi(runtime, wire), wire };
    } finally {
      this.opening = false;
    }
  }
}
