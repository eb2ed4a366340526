// The repository settings behind their screen, over the memory platform and a background-service stand-in:
// every request and setting goes to the repository current when the screen opened, an ignore file that
// cannot be read is one failure whatever went wrong, and the signing key's three states.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationNotExecuted } from '../../../../../src/app/api/manager/git_manager/operation_not_executed.ts';
import { SettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { RepositorySettings } from '../../../../../src/app/ui/page/settings/repository_settings_controller.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

/**
 * Both are replaced before each test, so stored values and recorded requests do not carry over.
 */
let memory: MemoryPlatform;
let service: ServiceStandIn;

/** Two repositories, the second current when the screen opens and the first made current right after. */
async function openSecond(): Promise<RepositorySettings> {
  // The index counts from zero, so '1' picks 'second' out of 'default,second'. Both values must be
  // stored before open() reads them. Moving the index back to '0' afterwards means that code
  // looking up the current repository again, instead of keeping the one found at opening, would
  // hit the wrong one and fail the tests.
  memory.store('quorvel_repos').set('repoNames', 'default,second');
  memory.store('quorvel_repos').set('repoIndex', '1');
  const repo = await RepositorySettings.open();
  memory.store('quorvel_repos').set('repoIndex', '0');
  return repo;
}

/** The repository's own text, none where only the app-wide default stands. */
const scopedText = async (index: number, key: typeof StorageKey.setman_authorName | typeof StorageKey.setman_syncMessage) => (await SettingsManager.scoped(index)).getStringNullable(key, true);

beforeEach(() => {
  memory = installMemoryPlatform();
  service = installServiceStandIn();
});

describe('RepositorySettings', () => {
  it('sends every request and stores every setting for the repository current at opening', async () => {
    const repo = await openSecond();
    // These three calls go to the service and need a reply; the author name, sync message and
    // optimised sync set below go to the settings store instead.
    for (const type of ['UntrackAll', 'SetDisableSsl', 'WriteGitInfoExclude']) service.answer.set(type, () => ({ result: true }));
    await repo.untrackAll();
    await repo.setSslDisabled(true);
    await repo.ignoreFileWriter('exclude').submit('build/\n');
    // setValue is not awaited here, so the stored texts are polled for further down.
    repo.text('authorName').setValue('  Ann Author ');
    repo.text('syncMessage').setValue(' sync %s ');
    await repo.setOptimisedSync(false);
    // The exact list also shows that the two text fields and the optimised-sync switch send no
    // request of their own.
    expect(service.received.map(({ event, args }) => [event, args?.repomanRepoindex])).toEqual([
      ['UntrackAll', 1],
      ['SetDisableSsl', 1],
      ['WriteGitInfoExclude', 1],
    ]);
    expect([service.sent('SetDisableSsl')[0]?.disable, service.sent('WriteGitInfoExclude')[0]?.gitInfoExcludeString]).toEqual([true, 'build/\n']);
    // The author's details are stored trimmed, the sync message as typed.
    await vi.waitFor(async () => expect([await scopedText(1, StorageKey.setman_authorName), await scopedText(1, StorageKey.setman_syncMessage)]).toEqual(['Ann Author', ' sync %s ']));
    // Repository 0 still has no author name of its own, and its optimised sync still reads true
    // although false was just set for repository 1. A write that went to the now current
    // repository would show here.
    expect([await scopedText(0, StorageKey.setman_authorName), await (await SettingsManager.scoped(0)).getBool(StorageKey.setman_optimisedSyncExperimental)]).toEqual([null, true]);
    expect(await repo.optimisedSync()).toBe(false);
  });

  // The last column tells three outcomes apart: null for a read that succeeds, undefined for a
  // failure without a cause, and a class for a failure whose cause is of that class.
  it.each([
    ['its text', () => ({ result: '*.log\n' }), '*.log\n', null],
    ['a reply without text', () => ({ result: null }), 'unreadable', undefined],
    ['a skipped read', () => ({ _skipped: true }), 'unreadable', OperationNotExecuted],
  ] as const)('reads an ignore file as %s', async (_, reply, expected, cause) => {
    const repo = await openSecond();
    service.answer.set('ReadGitIgnore', reply);
    const read = repo.readIgnoreFile('gitignore', 'unreadable');
    if (cause === null) return expect(await read).toBe(expected);
    // Turns the outcome round: a rejected read gives its error and a successful one gives null, so
    // an unexpected success fails at the message check instead of slipping through.
    const error = await read.then(() => null, (failure: unknown) => failure as Error);
    // The text handed to readIgnoreFile becomes the message in both failing cases; the cause is
    // what tells them apart.
    expect(error?.message).toBe(expected);
    if (cause === undefined) expect(error?.cause).toBeUndefined();
    else expect(error?.cause).toBeInstanceOf(cause);
  });

  it('stores an imported signing key with its passphrase, signs with the SSH key instead, and deletes both', async () => {
    const repo = await openSecond();
    // Index 1 is the repository that was current at opening; by now the stored index points to 0.
    const settings = await SettingsManager.scoped(1);
    await repo.storeSigningKey('PRIVATE KEY', 'secret');
    expect([await repo.signing(), await settings.getStringNullable(StorageKey.setman_gitCommitSigningPassphrase)]).toEqual([{ key: 'PRIVATE KEY', provider: 'GITHUB' }, 'secret']);
    await repo.deleteSigningKey();
    // Key and passphrase are both checked, since removing the key alone would leave its passphrase
    // in the settings.
    expect([(await repo.signing()).key, await settings.getStringNullable(StorageKey.setman_gitCommitSigningPassphrase)]).toEqual([null, null]);
    await repo.setSshSigning(true);
    // With SSH signing on, the key is not null although none is imported at this point; null comes
    // back once it is turned off.
    expect((await repo.signing()).key).toBe('');
    await repo.setSshSigning(false);
    expect((await repo.signing()).key).toBeNull();
  });
});
