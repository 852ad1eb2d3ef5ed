// The values android:configChanges takes, as Android's API gives them: one per ActivityInfo.CONFIG_* bit, each
// "set from the R.attr.configChanges attribute", written in the manifest as the constant's name in camel case
// (CONFIG_KEYBOARD_HIDDEN, "keyboardHidden"), as the manifest reference lists them
// (https://developer.android.com/guide/topics/manifest/activity-element#config,
// https://developer.android.com/reference/android/content/pm/ActivityInfo#CONFIG_ASSETS_PATHS). Read from the
// platform's declarations in @nativescript/types-android, made from android.jar of the newest API level there.
import fs from 'node:fs';
import path from 'node:path';

const platformDeclarations = path.join(
  __dirname, '..', '..', '..', 'node_modules', '@nativescript', 'types-android', 'lib', 'android', 'android-platform-37.d.ts',
);

/**
 * CONFIG_RESOURCES_UNUSED is no configuration change: it says the activity uses no resources at all and so is
 * never recreated for any change, present or to come (ActivityInfo: "probably not the constant you want").
 */
const NOT_A_CHANGE = new Set(['CONFIG_RESOURCES_UNUSED']);

const manifestValue = (constant: string) =>
  constant
    .slice('CONFIG_'.length)
    .toLowerCase()
    .replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase());

/** Every configuration change an activity can declare that it handles itself, as the manifest writes it. */
export function documentedConfigChanges(declarations: string = platformDeclarations): string[] {
  const text = fs.readFileSync(declarations, 'utf8');
  const start = text.indexOf('export class ActivityInfo extends');
  if (start < 0) throw new Error(`no ActivityInfo in ${declarations}`);
  const end = text.indexOf('export class ', start + 1);
  const constants = [...text.slice(start, end).matchAll(/public static (CONFIG_\w+): -?\d+;/g)].map(([, name]) => name);
  return constants.filter((name) => !NOT_A_CHANGE.has(name)).map(manifestValue);
}
