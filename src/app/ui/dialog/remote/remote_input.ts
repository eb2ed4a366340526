// What the remote and branch dialogs accept before they hand the input on. Names and URLs are trimmed;
// an empty URL is refused too, since setting one would leave the remote unusable.

export const canAddRemote = (name: string, url: string): boolean => name.trim() !== '' && url.trim() !== '';

/** A new name: not blank once trimmed, and not the current one. */
const isNewName = (currentName: string, text: string): boolean => text.trim() !== '' && text.trim() !== currentName;

export const canRenameRemote = isNewName;
export const canRenameBranch = isNewName;

export const canSetRemoteUrl = (text: string): boolean => text.trim() !== '';

export const canCreateBranch = (name: string, base: string | null): boolean => name.trim() !== '' && base !== null;
