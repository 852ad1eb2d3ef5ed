// Runs in Chromium's own settings page, the one place with the call that sets a profile preference while the
// browser runs. Returns the names of those it refused.
export type SetPreferencesArgs = { prefs: Record<string, string | number> };

type SettingsPrivate = { setPref(name: string, value: string | number, pageId: string, done: (ok: boolean) => void): void };

export async function setPreferences(args: SetPreferencesArgs): Promise<string[]> {
  const { settingsPrivate } = (globalThis as unknown as { chrome: { settingsPrivate: SettingsPrivate } }).chrome;
  const refused: string[] = [];
  for (const [name, value] of Object.entries(args.prefs)) {
    const ok = await new Promise<boolean>((done) => settingsPrivate.setPref(name, value, '', done));
    if (!ok) refused.push(name);
  }
  return refused;
}
