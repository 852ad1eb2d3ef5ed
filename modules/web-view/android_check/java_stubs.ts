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

export type DeclarationFile = {
  file: string;
  /**
   * The declarations were made from class files, where only a method with a body keeps its parameter names: an
   * interface method whose parameters are all `paramN` (or that has none) is abstract, one with real names is a
   * default method. True for the platform file; androidx's has no names at all, so all its methods are abstract.
   */
  abstractByParameterNames: boolean;
};

export type StubOptions = {
  declarations: readonly DeclarationFile[];
  /** Classes the JDK provides (dotted names, nested ones with dots): used as they are, never emitted. */
  jdkClasses: ReadonlySet<string>;
  /** Classes written by hand: not emitted, but known. */
  manualClasses: ReadonlySet<string>;
  outDir: string;
};

export type StubReport = { classes: number; dropped: string[] };

type Kind = 'class' | 'interface' | 'enum' | 'annotation';

type Declaration = {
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

const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final ' +
    'finally float for goto if implements import instanceof int interface long native new package private protected ' +
    'public return short static strictfp super switch synchronized this throw throws transient try void volatile while ' +
    'true false null var record yield _'
  ).split(' '),
);

class UnknownType extends Error {}

/**
 * Interfaces the declarations leave out of a class that the reference gives it: android.net.Uri is Parcelable
 * and Comparable (https://developer.android.com/reference/android/net/Uri), so it goes into an Intent's extras.
 */
const MISSING_INTERFACES: Record<string, string[]> = {
  'android.net.Uri': ['android.os.Parcelable', 'java.lang.Comparable<android.net.Uri>'],
};

const has = (node: ts.Node, kind: ts.SyntaxKind) => ts.getModifiers(node as ts.HasModifiers)?.some((m) => m.kind === kind) ?? false;
const isStatic = (node: ts.Node) => has(node, ts.SyntaxKind.StaticKeyword);
const tags = (node: ts.Node) => ts.getJSDocTags(node);
const isDeprecated = (node: ts.Node) => tags(node).some((t) => t.tagName.text === 'deprecated');

function collect(files: readonly DeclarationFile[]): Map<string, Declaration> {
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

export function writeJavaStubs(options: StubOptions): StubReport {
  const declarations = collect(options.declarations);
  const dropped: string[] = [];
  const emitted = (name: string) => declarations.has(name) && !name.startsWith('java.') && !options.jdkClasses.has(name) && !options.manualClasses.has(name);
  const known = (name: string) => emitted(name) || options.jdkClasses.has(name) || options.manualClasses.has(name);

  const javaName = (text: string) => (text.startsWith('globalAndroid.') ? `android.${text.slice('globalAndroid.'.length)}` : text);

  /**
   * The Java text of a declared type. In type arguments primitives are boxed and `any` is a wildcard, except in
   * a supertype's arguments, where Java allows no wildcard.
   */
  function typeText(type: ts.TypeNode | undefined, variables: ReadonlySet<string>, use: 'plain' | 'argument' | 'supertype' = 'plain'): string {
    if (!type) return 'Object';
    const argument = use !== 'plain';
    const wildcard = use === 'argument' ? '?' : 'Object';
    switch (type.kind) {
      case ts.SyntaxKind.NumberKeyword:
        return argument ? 'Integer' : 'int';
      case ts.SyntaxKind.BooleanKeyword:
        return argument ? 'Boolean' : 'boolean';
      case ts.SyntaxKind.StringKeyword:
        return 'String';
      case ts.SyntaxKind.VoidKeyword:
        return argument ? 'Void' : 'void';
      case ts.SyntaxKind.AnyKeyword:
      case ts.SyntaxKind.UnknownKeyword:
      case ts.SyntaxKind.ObjectKeyword:
        return wildcard;
    }
    if (ts.isParenthesizedTypeNode(type)) return typeText(type.type, variables, use);
    if (ts.isUnionTypeNode(type)) {
      const rest = type.types.filter((t) => !isNullType(t));
      return rest.length === 1 ? typeText(rest[0], variables, use) : wildcard;
    }
    if (ts.isLiteralTypeNode(type)) {
      if (ts.isStringLiteral(type.literal)) return 'String';
      if (type.literal.kind === ts.SyntaxKind.TrueKeyword || type.literal.kind === ts.SyntaxKind.FalseKeyword) return argument ? 'Boolean' : 'boolean';
      return argument ? 'Integer' : 'int';
    }
    if (ts.isArrayTypeNode(type)) return `${typeText(type.elementType, variables)}[]`;
    if (ts.isTypeReferenceNode(type)) {
      const name = javaName(type.typeName.getText());
      const args = type.typeArguments ?? [];
      if (name === 'androidNative.Array') return `${typeText(args[0], variables)}[]`;
      if (variables.has(name)) return name;
      if (!known(name)) throw new UnknownType(name);
      return args.length ? `${name}<${args.map((a) => typeText(a, variables, use === 'plain' ? 'argument' : use)).join(', ')}>` : name;
    }
    return wildcard;
  }

  const isNullType = (t: ts.TypeNode) =>
    t.kind === ts.SyntaxKind.NullKeyword || t.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword);
  const isNullable = (t: ts.TypeNode | undefined) => !!t && ts.isUnionTypeNode(t) && t.types.some(isNullType);
  // kotlinc reads this annotation as nullable at warning level, as it does in the Android SDK's own stubs.
  const nullableMark = (t: ts.TypeNode | undefined) => (isNullable(t) ? '@androidx.annotation.RecentlyNullable ' : '');
  const erasure = (text: string) => text.replace(/<.*>/, '');

  function constant(type: ts.TypeNode | undefined): { type: string; value: string } | undefined {
    if (!type || !ts.isLiteralTypeNode(type)) return undefined;
    const literal = type.literal;
    if (ts.isStringLiteral(literal)) return { type: 'String', value: JSON.stringify(literal.text) };
    if (literal.kind === ts.SyntaxKind.TrueKeyword) return { type: 'boolean', value: 'true' };
    if (literal.kind === ts.SyntaxKind.FalseKeyword) return { type: 'boolean', value: 'false' };
    const text = literal.getText();
    const value = Number(text);
    if (!Number.isFinite(value)) return undefined;
    if (/[.eE]/.test(text) && !/^-?0x/i.test(text)) return { type: 'double', value: text };
    return Math.abs(value) > 2 ** 31 - 1 ? { type: 'long', value: `${text}L` } : { type: 'int', value: text };
  }

  function annotationDefault(type: string): string | undefined {
    if (type.endsWith('[]')) return '{}';
    if (['int', 'long', 'short', 'byte', 'float', 'double'].includes(type)) return '0';
    if (type === 'boolean') return 'false';
    if (type === 'String') return '""';
    if (erasure(type) === 'java.lang.Class') return 'Object.class';
    const target = declarations.get(erasure(type));
    if (target?.kind !== 'enum') return undefined;
    const first = target.node.members.find((m) => ts.isPropertyDeclaration(m) && m.type && ts.isTypeReferenceNode(m.type) && javaName(m.type.typeName.getText()) === target.name);
    return first ? `${target.name}.${(first as ts.PropertyDeclaration).name.getText(target.source)}` : undefined;
  }

  function emit(d: Declaration, indent: string): string {
    const out: string[] = [];
    const variables = new Set([...d.typeParameters]);
    for (let o = d.outer; o; o = o.outer) o.typeParameters.forEach((p) => variables.add(p));
    const inner = `${indent}  `;
    const text = (n: ts.Node) => n.getText(d.source);

    // Supertypes: an unknown one is left out (and said).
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
    for (const nested of d.nested) if (emitted(nested.name)) out.push(emit(nested, inner));
    out.push(`${indent}}`);
    return out.join('\n');
  }

  function parameters(params: ts.NodeArray<ts.ParameterDeclaration>, variables: ReadonlySet<string>) {
    const texts: string[] = [];
    const types: string[] = [];
    params.forEach((p, i) => {
      const written = p.name.getText();
      const name = JAVA_RESERVED.has(written) || !/^[A-Za-z_$][\w$]*$/.test(written) ? `p${i}` : written;
      let type = typeText(p.type, variables);
      if (type === 'void') type = 'Object';
      if (p.dotDotDotToken) type += '...';
      types.push(erasure(type));
      texts.push(`${nullableMark(p.type)}${type} ${name}`);
    });
    return { text: texts.join(', '), types: types.join(','), unnamed: params.length > 0 && params.every((p) => /^param\d+$/.test(p.name.getText())) };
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
