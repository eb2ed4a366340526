// The text a provider form sends: the user's text, then the repository's post footer when it holds more
// than white space.

/** `footer` as stored (none while it loads or when it cannot be read). */
export function withPostFooter(text: string, footer: string | null | undefined): string {
  return footer && footer.trim() !== '' ? `${text}\n${footer}` : text;
}
