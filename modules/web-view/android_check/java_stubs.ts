// Java stub sources of the Android platform and androidx, made from the declaration files of
// @nativescript/types-android, for kotlinc to resolve the module's calls against. kotlinc reads Java sources
// for their declarations only, so bodies are empty and the stubs are never compiled themselves.
//
// The declaration format loses some of what Java says (README of the module: "What the stubs get wrong"):
// every number is `int`, every text `String`; method generics are erased; protected members look public; the
// abstract methods of abstract classes are not marked; and for interfaces, which methods are abstract is read
// from the parameter names (below).
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { collect, type Declaration, type DeclarationFile, has, isDeprecated, isStatic, tags } from './java_declarations';
import { type JavaTypes, javaTypes, UnknownType } from './java_types';

export type { DeclarationFile } from './java_declarations';

export type StubOptions = {
  declarations: readonly DeclarationFile[];
  /** Classes the JDK provides (dotted names, nested ones with dots): used as they are, never emitted. */
  jdkClasses: ReadonlySet<string>;
  /** Classes written by hand: not emitted, but known. */
  manualClasses: ReadonlySet<string>;
  outDir: string;
};

export type StubReport = { classes: number; dropped: string[] };

/**
 * Interfaces the declarations leave out of a class that the reference gives it: android.net.Uri is Parcelable
 * and Comparable (https://developer.android.com/reference/android/net/Uri), so it goes into an Intent's extras.
 */
const MISSING_INTERFACES: Record<string, string[]> = {
  'android.net.Uri': ['android.os.Parcelable', 'java.lang.Comparable<android.net.Uri>'],
};

/** What the stubs of one run are made with: the declarations, the classes they may name, their types, and what was left out. */
type Stubs = JavaTypes & {
  declarations: ReadonlyMap<string, Declaration>;
  known: (name: string) => boolean;
  dropped: string[];
};

/** The type's variables: its own and those of the classes it is nested in. */
function variablesOf(d: Declaration): Set<string> {
  const variables = new Set([...d.typeParameters]);
  for (let o = d.outer; o; o = o.outer) o.typeParameters.forEach((p) => variables.add(p));
  return variables;
}

/** The type's opening line, with its supertypes (an unknown one is left out, and said). */
function opening(stubs: Stubs, d: Declaration, indent: string, variables: ReadonlySet<string>): string[] {
  const { declarations, dropped, known, javaName, typeText } = stubs;
  const out: string[] = [];
  const text = (n: ts.Node) => n.getText(d.source);
  let superclass: string | undefined;
  const interfaces: string[] = [];
  for (const clause of d.node.heritageClauses ?? []) {
    for (const t of clause.types) {
      const name = javaName(text(t.expression));
      if (name === 'java.lang.Object' || name.startsWith('java.lang.Enum')) continue;
      if (!known(name)) {
        dropped.push(`${d.name}: supertype ${name}`);
        continue;
      }
      let full: string;
      try {
        full = t.typeArguments?.length ? `${name}<${t.typeArguments.map((a) => typeText(a, variables, 'supertype')).join(', ')}>` : name;
      } catch (error) {
        if (!(error instanceof UnknownType)) throw error;
        dropped.push(`${d.name}: supertype ${name} (${error.message})`);
        continue;
      }
      const target = declarations.get(name);
      const targetIsInterface = target ? target.kind === 'interface' || target.kind === 'annotation' : clause.token === ts.SyntaxKind.ImplementsKeyword;
      if (d.kind === 'class' && !targetIsInterface && !superclass) superclass = full;
      else interfaces.push(full);
    }
  }

  for (const missing of MISSING_INTERFACES[d.name] ?? []) if (!interfaces.includes(missing)) interfaces.push(missing);

  const modifiers = ['public'];
  if (d.outer && (d.outer.kind === 'class' || d.outer.kind === 'enum')) modifiers.push('static');
  const generics = d.typeParameters.length ? `<${d.typeParameters.join(', ')}>` : '';
  if (isDeprecated(d.node)) out.push(`${indent}@Deprecated`);
  switch (d.kind) {
    case 'annotation':
      out.push(`${indent}@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)`);
      out.push(`${indent}public @interface ${d.simple} {`);
      break;
    case 'interface':
      out.push(`${indent}public interface ${d.simple}${generics}${interfaces.length ? ` extends ${interfaces.join(', ')}` : ''} {`);
      break;
    case 'enum':
      out.push(`${indent}${modifiers.join(' ')} enum ${d.simple}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''} {`);
      break;
    case 'class':
      if (has(d.node, ts.SyntaxKind.AbstractKeyword)) modifiers.push('abstract');
      out.push(
        `${indent}${modifiers.join(' ')} class ${d.simple}${generics}${superclass ? ` extends ${superclass}` : ''}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''} {`,
      );
  }
  return out;
}

/** The type's body: its enum constants, then one line per member of each Java signature. */
function members(stubs: Stubs, d: Declaration, inner: string, variables: ReadonlySet<string>): string[] {
  const { dropped, javaName, typeText, nullableMark, constant, annotationDefault, parameters } = stubs;
  const out: string[] = [];
  const text = (n: ts.Node) => n.getText(d.source);
  if (d.kind === 'enum') {
    const constants = d.node.members.filter(
      (m): m is ts.PropertyDeclaration => ts.isPropertyDeclaration(m) && isStatic(m) && !!m.type && ts.isTypeReferenceNode(m.type) && javaName(m.type.typeName.getText()) === d.name,
    );
    out.push(`${inner}${constants.map((c) => `${isDeprecated(c) ? '@Deprecated ' : ''}${text(c.name)}`).join(', ')};`);
  }

  // Members, one per Java signature: the format maps several Java types to one, so overloads can collide.
  const bySignature = new Map<string, { line: string; returnsObject: boolean }>();
  const add = (signature: string, line: string, returnsObject = false) => {
    const before = bySignature.get(signature);
    if (!before || (before.returnsObject && !returnsObject)) bySignature.set(signature, { line, returnsObject });
  };
  let constructors = 0;

  for (const member of d.node.members) {
    const name = member.name ? text(member.name) : 'constructor';
    const deprecated = isDeprecated(member) ? '@Deprecated ' : '';
    try {
      if (ts.isPropertyDeclaration(member)) {
        if (name === 'class' || d.kind === 'annotation') continue;
        const staticMember = isStatic(member);
        if (d.kind === 'enum' && staticMember && member.type && ts.isTypeReferenceNode(member.type) && javaName(member.type.typeName.getText()) === d.name) continue;
        if (d.kind === 'interface' && !staticMember) continue;
        const value = constant(member.type);
        if (value) add(`field ${name}`, `${inner}${deprecated}public static final ${value.type} ${name} = ${value.value};`);
        else {
          const type = typeText(member.type, variables);
          // A static field without a literal is no compile-time constant, as in the platform.
          if (staticMember) add(`field ${name}`, `${inner}${deprecated}public static final ${type} ${name} = ${type === 'int' ? 'Integer.valueOf(0)' : type === 'boolean' ? 'Boolean.FALSE' : 'null'};`);
          else add(`field ${name}`, `${inner}${deprecated}public ${nullableMark(member.type)}${type} ${name};`);
        }
      } else if (ts.isConstructorDeclaration(member)) {
        if (d.kind !== 'class') continue;
        const params = member.parameters;
        if (params.length === 1 && params[0].type && ts.isTypeLiteralNode(params[0].type)) continue;
        const list = parameters(params, variables);
        constructors++;
        add(`new(${list.types})`, `${inner}${deprecated}public ${d.simple}(${list.text}) {}`);
      } else if (ts.isMethodDeclaration(member)) {
        const staticMember = isStatic(member);
        if (d.kind === 'enum' && staticMember && (name === 'values' || name === 'valueOf')) continue;
        const methodVariables = new Set([...variables, ...(member.typeParameters ?? []).map((p) => p.name.text)]);
        const generics = member.typeParameters?.length ? `<${member.typeParameters.map((p) => p.name.text).join(', ')}> ` : '';
        const list = parameters(member.parameters, methodVariables);
        const returns = typeText(member.type, methodVariables);
        const since = tags(member).find((t) => t.tagName.text === 'since');
        const doc = since ? `/** @since ${String(since.comment ?? '').trim()} */ ` : '';
        const head = `${inner}${doc}${deprecated}public `;
        const tail = `${generics}${nullableMark(member.type)}${returns} ${name}(${list.text})`;
        if (d.kind === 'annotation') {
          if (['annotationType', 'equals', 'hashCode', 'toString'].includes(name) || member.parameters.length) continue;
          const fallback = annotationDefault(returns);
          if (fallback === undefined) dropped.push(`${d.name}: element ${name} (no default for ${returns})`);
          else add(`method ${name}()`, `${inner}${returns} ${name}() default ${fallback};`);
          continue;
        }
        let line: string;
        if (d.kind === 'interface' && !staticMember) {
          const abstract = !d.file.abstractByParameterNames || list.unnamed || member.parameters.length === 0;
          line = abstract ? `${head}${tail};` : `${head}default ${tail} { throw null; }`;
        } else {
          line = `${head}${staticMember ? 'static ' : ''}${tail} { throw null; }`;
        }
        add(`method ${name}(${list.types})`, line, returns === 'Object');
      }
    } catch (error) {
      if (!(error instanceof UnknownType)) throw error;
      dropped.push(`${d.name}: ${name} (type ${error.message})`);
    }
  }
  // Java gives a class without constructors a public one; the platform class may have none that is public.
  if (d.kind === 'class' && constructors === 0) out.push(`${inner}private ${d.simple}() {}`);
  for (const { line } of bySignature.values()) out.push(line);
  return out;
}

export function writeJavaStubs(options: StubOptions): StubReport {
  const declarations = collect(options.declarations);
  const dropped: string[] = [];
  const emitted = (name: string) => declarations.has(name) && !name.startsWith('java.') && !options.jdkClasses.has(name) && !options.manualClasses.has(name);
  const known = (name: string) => emitted(name) || options.jdkClasses.has(name) || options.manualClasses.has(name);
  const stubs: Stubs = { ...javaTypes(declarations, known), declarations, known, dropped };

  function emit(d: Declaration, indent: string): string {
    const variables = variablesOf(d);
    const inner = `${indent}  `;
    const out = [...opening(stubs, d, indent, variables), ...members(stubs, d, inner, variables)];
    for (const nested of d.nested) if (emitted(nested.name)) out.push(emit(nested, inner));
    out.push(`${indent}}`);
    return out.join('\n');
  }

  fs.mkdirSync(options.outDir, { recursive: true });
  let classes = 0;
  for (const d of declarations.values()) {
    if (d.outer || !emitted(d.name)) continue;
    const pkg = d.name.slice(0, d.name.lastIndexOf('.'));
    const dir = path.join(options.outDir, ...pkg.split('.'));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${d.simple}.java`), `// Generated from ${path.basename(d.file.file)}; do not edit.\npackage ${pkg};\n\n${emit(d, '')}\n`);
    classes++;
  }
  return { classes, dropped };
}
