// The classes of the declaration files of @nativescript/types-android, by their Java names, with what the stubs
// need of each: its kind, its type parameters, and its nested classes.
import fs from 'node:fs';

import ts from 'typescript';

export type DeclarationFile = {
  file: string;
  /**
   * The declarations were made from class files, where only a method with a body keeps its parameter names: an
   * interface method whose parameters are all `paramN` (or that has none) is abstract, one with real names is a
   * default method. True for the platform file; androidx's has no names at all, so all its methods are abstract.
   */
  abstractByParameterNames: boolean;
};

export type Kind = 'class' | 'interface' | 'enum' | 'annotation';

export type Declaration = {
  name: string;
  simple: string;
  node: ts.ClassDeclaration;
  source: ts.SourceFile;
  file: DeclarationFile;
  kind: Kind;
  typeParameters: string[];
  nested: Declaration[];
  outer?: Declaration;
};

export const has = (node: ts.Node, kind: ts.SyntaxKind) => ts.getModifiers(node as ts.HasModifiers)?.some((m) => m.kind === kind) ?? false;
export const isStatic = (node: ts.Node) => has(node, ts.SyntaxKind.StaticKeyword);
export const tags = (node: ts.Node) => ts.getJSDocTags(node);
export const isDeprecated = (node: ts.Node) => tags(node).some((t) => t.tagName.text === 'deprecated');

export function collect(files: readonly DeclarationFile[]): Map<string, Declaration> {
  const found = new Map<string, Declaration>();
  for (const file of files) {
    const source = ts.createSourceFile(file.file, fs.readFileSync(file.file, 'utf8'), ts.ScriptTarget.Latest, true);
    const walk = (statements: readonly ts.Statement[], prefix: string) => {
      for (const statement of statements) {
        if (ts.isModuleDeclaration(statement)) {
          // `module a.b` never occurs; each level is a module of its own.
          const name = prefix ? `${prefix}.${statement.name.getText(source)}` : statement.name.getText(source);
          let body = statement.body;
          let full = name;
          while (body && ts.isModuleDeclaration(body)) {
            full = `${full}.${body.name.getText(source)}`;
            body = body.body;
          }
          if (body && ts.isModuleBlock(body)) walk(body.statements, full);
        } else if (ts.isClassDeclaration(statement) && statement.name && prefix) {
          const name = `${prefix}.${statement.name.text}`;
          // The first declaration of a name wins (the platform's file comes first).
          if (found.has(name)) continue;
          found.set(name, {
            name,
            simple: statement.name.text,
            node: statement,
            source,
            file,
            kind: kindOf(statement, source),
            typeParameters: (statement.typeParameters ?? []).map((p) => p.name.text),
            nested: [],
          });
        }
      }
    };
    walk(source.statements, '');
  }
  // A class declared inside the module of another class's name is that class's nested class.
  for (const declaration of found.values()) {
    const outer = found.get(declaration.name.slice(0, declaration.name.lastIndexOf('.')));
    if (outer) {
      declaration.outer = outer;
      outer.nested.push(declaration);
    }
  }
  return found;
}

function kindOf(node: ts.ClassDeclaration, source: ts.SourceFile): Kind {
  // Interfaces get a constructor taking an object literal of their methods (how NativeScript implements them).
  const isInterface = node.members.some(
    (m) => ts.isConstructorDeclaration(m) && m.parameters.length === 1 && !!m.parameters[0].type && ts.isTypeLiteralNode(m.parameters[0].type),
  );
  if (isInterface) {
    const supers = (node.heritageClauses ?? []).flatMap((h) => h.types.map((t) => t.expression.getText(source)));
    return supers.includes('java.lang.annotation.Annotation') ? 'annotation' : 'interface';
  }
  // Enums are the only classes declared without any supertype, and they have values().
  const hasValues = node.members.some((m) => ts.isMethodDeclaration(m) && isStatic(m) && m.name.getText(source) === 'values' && m.parameters.length === 0);
  return !node.heritageClauses && hasValues ? 'enum' : 'class';
}
