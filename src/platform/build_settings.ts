// The build's settings of outside services (hosting APIs and their sign-in, client ids). The host may
// replace entries at its start, which is how tests point the app at local stand-ins; a realm only reads
// them. Client secrets never leave the host.

/** Setting name to value; an entry missing here keeps the app's own value. */
export type BuildSettingEntries = Readonly<Record<string, string>>;

export interface BuildSettingsHost {
  /** The entries the host replaces, read once by each realm at its start. */
  overrides(): Promise<BuildSettingEntries>;
}
