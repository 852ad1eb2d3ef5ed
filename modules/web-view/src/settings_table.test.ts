// The README's table of settings names every field of the settings record once, and nothing else: a field added
// to the record without saying what each platform does with it fails here. The fields are read from the type's
// declaration, by the TypeScript parser, so there is no second list to keep.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const settingsFile = path.join(__dirname, 'web_view_settings.ts');
const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The record's fields as its declaration lists them (`Readonly<{ … }>`), read by the TypeScript parser. */
function recordFields(): string[] {
  const source = ts.createSourceFile(settingsFile, fs.readFileSync(settingsFile, 'utf8'), ts.ScriptTarget.Latest);
  const alias = source.statements.find((s): s is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(s) && s.name.text === 'WebViewSettings');
  const literal = alias && ts.isTypeReferenceNode(alias.type) ? alias.type.typeArguments?.[0] : alias?.type;
  if (!literal || !ts.isTypeLiteralNode(literal)) throw new Error('WebViewSettings is no Readonly<{ … }> in web_view_settings.ts');
  return literal.members.map((m) => (m.name && ts.isIdentifier(m.name) ? m.name.text : '?'));
}

/** The first cell of each row of the table under "Every setting, by platform". */
function tableRows(): string[] {
  const section = readme.split(/^## Every setting, by platform$/m)[1]?.split(/^## /m)[0] ?? '';
  return [...section.matchAll(/^\| `(\w+)` \|/gm)].map((m) => m[1]);
}

test('the settings table has one row for each field of the settings record, in its order, and no other', () => {
  const fields = recordFields();
  expect(fields.length).toBeGreaterThan(100);
  expect(tableRows()).toEqual(fields);
});

test('each row says what both platforms do', () => {
  const section = readme.split(/^## Every setting, by platform$/m)[1]?.split(/^## /m)[0] ?? '';
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  const incomplete = rows.filter((row) => row.split(' | ').length !== 3 || row.split(' | ').some((cell) => cell.replace(/\|/g, '').trim() === ''));
  expect(incomplete).toEqual([]);
});
