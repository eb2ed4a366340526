// What the remote and branch dialogs accept before they hand the input on. Names and URLs are trimmed;
// an empty URL is refused too, since setting one would leave the remote unusable.

export const canAddRemote = (name: string, url: string): boolean => name.trim() !== '' && url.trim() !== '';

export const canRenameRemote = (currentName: string, text: string): boolean => text.trim() !== '' && text.trim() !== currentName;

export const canSetRemoteUrl = (text: string): boolean => text.trim() !== '';

export const canCreateBranch = (name: string, base: string | null): boolean => name.trim() !== '' && base !== null;
