// Java's text for the types, constants and parameters of the declarations: what a declared type becomes in a stub,
// given which classes the stubs know.
import ts from 'typescript';

import type { Declaration } from './java_declarations';

const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final ' +
    'finally float for goto if implements import instanceof int interface long native new package private protected ' +
    'public return short static strictfp super switch synchronized this throw throws transient try void volatile while ' +
    'true false null var record yield _'
  ).split(' '),
);

/** A type the stubs do not know: the member (or supertype) that uses it is left out, and said. */
export class UnknownType extends Error {}

export type JavaTypes = ReturnType<typeof javaTypes>;

/** The type functions over the declarations, `known` saying which classes a stub may name. */
export function javaTypes(declarations: ReadonlyMap<string, Declaration>, known: (name: string) => boolean) {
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

  return { javaName, typeText, nullableMark, erasure, constant, annotationDefault, parameters };
}
