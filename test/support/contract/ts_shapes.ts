// Descriptions that registry packages ship only as TypeScript declarations, read with the compiler:
// a declared type becomes a shape, and a generated client's routes come from its JSDoc "@request
// METHOD:/path" tags, or from its operations' "…Data" and "…Responses" types and the calls its code makes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ts from 'typescript';
import { ANY, objectShape, union, type Shape } from './shape.ts';

export interface DeclaredRoute {
  method: string;
  template: string;
  /** The members of its "query" argument. */
  query: Shape | null;
  body: Shape | null;
  /** The answer's "data", none when it has no content. */
  answer: Shape | null;
}

export class Declarations {
  private readonly checker: ts.TypeChecker;
  private readonly file: ts.SourceFile;
  private readonly shapes = new Map<ts.Type, Shape>();
  private readonly entry: string;

  /**
   * The declarations beside a package's CommonJS entry. `lenient` declarations are known to leave out
   * members and values the service has: their objects take any other member, their texts any value.
   */
  constructor(
    packageName: string,
    private readonly lenient = false,
  ) {
    this.entry = createRequire(import.meta.url).resolve(packageName);
    const path = this.entry.replace(/\.js$/, '.d.ts');
    const program = ts.createProgram([path], { noEmit: true, strict: true, skipLibCheck: true, types: [], lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'] });
    this.checker = program.getTypeChecker();
    this.file = program.getSourceFile(path)!;
  }

  /** A type the declarations name at their top level (interface or alias). */
  named(name: string): Shape {
    for (const statement of this.file.statements) {
      if ((ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) && statement.name.text === name) {
        return this.shape(this.checker.getTypeAtLocation(statement.name));
      }
    }
    throw new Error(`the declarations name no type ${name}`);
  }

  shape(type: ts.Type): Shape {
    const known = this.shapes.get(type);
    if (known) return known;
    const shape = this.build(type);
    this.shapes.set(type, shape);
    return shape;
  }

  private build(type: ts.Type): Shape {
    const f = type.flags;
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return ANY;
    if (f & ts.TypeFlags.StringLiteral) return this.lenient ? { kind: 'string' } : { kind: 'string', values: [(type as ts.StringLiteralType).value] };
    if (f & ts.TypeFlags.String) return { kind: 'string' };
    if (f & (ts.TypeFlags.Number | ts.TypeFlags.NumberLiteral)) return { kind: 'number', integer: false };
    if (f & (ts.TypeFlags.Boolean | ts.TypeFlags.BooleanLiteral)) return { kind: 'boolean' };
    if (f & ts.TypeFlags.Null) return { kind: 'null' };
    if (type.isUnion()) {
      const members = type.types.filter((t) => !(t.flags & ts.TypeFlags.Undefined)).map((t) => this.shape(t));
      const literals = members.filter((m): m is Extract<Shape, { kind: 'string' }> => m.kind === 'string' && m.values !== undefined);
      const others = members.filter((m) => !(m.kind === 'string' && m.values !== undefined));
      const booleans = others.filter((m) => m.kind === 'boolean');
      return union([...(literals.length > 0 ? [{ kind: 'string', values: literals.flatMap((l) => l.values!) } as const] : []), ...booleans.slice(0, 1), ...others.filter((m) => m.kind !== 'boolean')]);
    }
    if (this.checker.isArrayType(type) || this.checker.isTupleType(type)) {
      const [item] = this.checker.getTypeArguments(type as ts.TypeReference);
      return { kind: 'array', items: () => (item ? this.shape(item) : ANY) };
    }
    if (f & ts.TypeFlags.Object || type.isIntersection()) {
      if (this.checker.getSignaturesOfType(type, ts.SignatureKind.Call).length > 0) return ANY;
      const open = this.lenient || this.checker.getIndexInfosOfType(type).length > 0;
      return objectShape(
        () =>
          new Map(
            this.checker.getPropertiesOfType(type).map((symbol) => {
              const member = this.shape(this.checker.getTypeOfSymbol(symbol));
              // Optional members come as null when the service has no value for them.
              return [symbol.name, symbol.flags & ts.SymbolFlags.Optional ? union([member, { kind: 'null' }]) : member];
            }),
          ),
        open,
      );
    }
    return ANY;
  }

  /** The routes of a client generated from a swagger file, read from the "@request" tag of each method. */
  requestRoutes(): DeclaredRoute[] {
    const routes: DeclaredRoute[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isPropertySignature(node)) {
        const tag = ts.getJSDocTags(node).find((t) => t.tagName.text === 'request');
        const text = typeof tag?.comment === 'string' ? tag.comment : '';
        const match = /^(\w+):(\S+)/.exec(text);
        if (match) routes.push(this.route(node, match[1]!, match[2]!));
      }
      ts.forEachChild(node, visit);
    };
    visit(this.file);
    return routes;
  }

  private route(node: ts.PropertySignature, method: string, template: string): DeclaredRoute {
    const [signature] = this.checker.getSignaturesOfType(this.checker.getTypeAtLocation(node), ts.SignatureKind.Call);
    const parameter = (test: (name: string) => boolean) => {
      const symbol = signature?.getParameters().find((p) => test(p.name));
      return symbol ? this.shape(this.checker.getNonNullableType(this.checker.getTypeOfSymbol(symbol))) : null;
    };
    // The arguments are the path's parameters, then the body (however it is named), the query and the request's options.
    const inPath = new Set([...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!));
    // Promise<HttpResponse<Data, Error>>: the data.
    const returned = signature && this.checker.getAwaitedType(signature.getReturnType());
    const data = returned && this.checker.getPropertyOfType(returned, 'data');
    const dataType = data && this.checker.getTypeOfSymbol(data);
    return { method, template, query: parameter((name) => name === 'query'), body: parameter((name) => !inPath.has(name) && name !== 'query' && name !== 'params'), answer: dataType && !(dataType.flags & ts.TypeFlags.Void) ? this.shape(dataType) : null };
  }

  /**
   * The routes of a client whose operations are declared as `op(options: Options<OpData>) =>
   * RequestResult<OpResponses>`: the data type gives the path template, the query and the body, the
   * successful answers' union the answer; the method is the one the operation's code calls.
   */
  operationRoutes(): DeclaredRoute[] {
    const methods = operationMethods(readFileSync(this.entry, 'utf8'));
    const routes: DeclaredRoute[] = [];
    for (const statement of this.file.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations) {
        const method = ts.isIdentifier(declaration.name) ? methods.get(declaration.name.text) : undefined;
        const signature = declaration.type && ts.isFunctionTypeNode(declaration.type) ? declaration.type : null;
        const data = signature?.parameters[0]?.type;
        const result = signature?.type;
        if (!method || !data || !result || !ts.isTypeReferenceNode(data) || !ts.isTypeReferenceNode(result)) continue;
        routes.push(this.operationRoute(method, data.typeArguments?.[0], result.typeArguments?.[0]));
      }
    }
    return routes;
  }

  private operationRoute(method: string, dataNode: ts.TypeNode | undefined, responsesNode: ts.TypeNode | undefined): DeclaredRoute {
    const data = dataNode && this.checker.getTypeFromTypeNode(dataNode);
    const member = (type: ts.Type | undefined, name: string) => {
      const symbol = type && this.checker.getPropertyOfType(type, name);
      const memberType = symbol && this.checker.getNonNullableType(this.checker.getTypeOfSymbol(symbol));
      return memberType && !(memberType.flags & (ts.TypeFlags.Never | ts.TypeFlags.Void | ts.TypeFlags.Undefined)) ? memberType : null;
    };
    const url = member(data, 'url');
    if (!url?.isStringLiteral()) throw new Error('an operation declares no path');
    const shapeOf = (type: ts.Type | null) => (type ? this.shape(type) : null);
    const responses = responsesNode && this.checker.getTypeFromTypeNode(responsesNode);
    const answers = responses
      ? this.checker
          .getPropertiesOfType(responses)
          .filter((symbol) => /^2\d\d$/.test(symbol.name))
          .flatMap((symbol) => shapeOf(member(responses, symbol.name)) ?? [])
      : [];
    return { method, template: url.value, query: shapeOf(member(data, 'query')), body: shapeOf(member(data, 'body')), answer: answers.length > 0 ? union(answers) : null };
  }
}

/** Each operation's HTTP method, from generated code of the form `var op = (options) => client.get({ … })`. */
function operationMethods(code: string): Map<string, string> {
  const methods = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isArrowFunction(node.initializer)) {
      const call = node.initializer.body;
      if (ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression)) methods.set(node.name.text, call.expression.name.text.toUpperCase());
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('operations.js', code, ts.ScriptTarget.ES2022, false, ts.ScriptKind.JS));
  return methods;
}
