// GitHub's REST API as its published OpenAPI description (the @octokit/openapi package) tells it: the
// operation a request names, its query and body members, and the shape of each answer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Templates, type Checked, type Exchange, type ServiceDescription } from './exchange.ts';
import { ANY, departures, objectShape, queryDepartures, union, type Shape } from './shape.ts';

type Schema = Readonly<Record<string, unknown>>;
interface Parameter {
  name: string;
  in: string;
  schema?: Schema;
}
/**
 * Parameters and responses may also be plain Schema nodes because the description can put a $ref
 * in their place; check passes both through resolve before reading their members.
 */
interface Operation {
  parameters?: (Parameter | Schema)[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> } | Schema>;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
}

export interface OpenApiRoute {
  template: string;
  method: string;
  operation: Operation;
}

export class OpenApiDescription implements ServiceDescription {
  /**
   * Keyed by the identity of the resolved node, so two $refs to the same schema share one Shape.
   */
  private readonly shapes = new Map<Schema, Shape>();
  private readonly routes: Templates<OpenApiRoute>;

  constructor(private readonly document: Document) {
    // One route per path and method pair, with the method in upper case: a "get" key under a path
    // becomes a "GET" route.
    this.routes = new Templates(Object.entries(document.paths).flatMap(([template, methods]) => Object.entries(methods).map(([method, operation]) => ({ template, method: method.toUpperCase(), operation }))));
  }

  static github(): OpenApiDescription {
    const file = createRequire(import.meta.url).resolve('@octokit/openapi/generated/api.github.com.json');
    return new OpenApiDescription(JSON.parse(readFileSync(file, 'utf8')) as Document);
  }

  /**
   * Follows a local reference by walking the document from its root: "#/components/schemas/repo"
   * loses "#/" and is read as components, then schemas, then repo. The loop goes on while the
   * target is itself a reference; a node without $ref comes back unchanged.
   */
  private resolve<T>(node: T | Schema): T {
    let current = node as Schema;
    while (typeof current.$ref === 'string') {
      current = (current.$ref as string)
        .slice(2)
        .split('/')
        .reduce<Schema>((at, key) => at[key] as Schema, this.document as unknown as Schema);
    }
    return current as T;
  }

  /**
   * A missing schema puts no limit on the value. The shape is stored only after build returns, so
   * a schema that contains itself relies on build deferring array items and object properties.
   */
  shape(schema: Schema | undefined): Shape {
    if (!schema) return ANY;
    const resolved = this.resolve<Schema>(schema);
    const known = this.shapes.get(resolved);
    if (known) return known;
    const shape = this.build(resolved);
    this.shapes.set(resolved, shape);
    return shape;
  }

  private build(schema: Schema): Shape {
    const nullable = schema.nullable === true ? [{ kind: 'null' } as const] : [];
    // The first combiner present decides the whole shape. If one branch accepts anything, union
    // collapses the result to ANY.
    for (const combiner of ['oneOf', 'anyOf'] as const) {
      if (Array.isArray(schema[combiner])) return union([...(schema[combiner] as Schema[]).map((s) => this.shape(s)), ...nullable]);
    }
    if (Array.isArray(schema.allOf)) {
      const parts = (schema.allOf as Schema[]).map((s) => this.shape(s));
      // Members of all parts are merged when first asked for, a later part winning on a shared
      // key. A part that is not a plain object cannot list its members here, so it leaves the
      // result open.
      return union([objectShape(() => new Map(parts.flatMap((p) => (p.kind === 'object' ? [...p.properties()] : []))), parts.some((p) => p.kind !== 'object' || p.open)), ...nullable]);
    }
    const types = Array.isArray(schema.type) ? (schema.type as string[]) : typeof schema.type === 'string' ? [schema.type] : [];
    const one = (type: string): Shape => {
      switch (type) {
        case 'string':
          // Only text values of the enum are kept; a null among them is accepted only through
          // "nullable" or a "null" type.
          return Array.isArray(schema.enum) ? { kind: 'string', values: (schema.enum as unknown[]).filter((v): v is string => typeof v === 'string') } : { kind: 'string' };
        case 'integer':
        case 'number':
          return { kind: 'number', integer: type === 'integer' };
        case 'boolean':
          return { kind: 'boolean' };
        case 'null':
          return { kind: 'null' };
        case 'array':
          return { kind: 'array', items: () => this.shape(schema.items as Schema | undefined) };
        case 'object': {
          const properties = (schema.properties ?? {}) as Record<string, Schema>;
          const extra = schema.additionalProperties;
          // An object with declared properties is closed unless additionalProperties is true or a
          // schema, so an undeclared member is reported. Without declared properties it is open.
          return objectShape(() => new Map(Object.entries(properties).map(([key, s]) => [key, this.shape(s)])), extra === true || (typeof extra === 'object' && extra !== null) || !schema.properties);
        }
        default:
          return ANY;
      }
    };
    // Properties without a type still mean an object; with neither, any value passes.
    if (types.length === 0) return schema.properties ? union([one('object'), ...nullable]) : ANY;
    return union([...types.map(one), ...nullable]);
  }

  /**
   * Problems accumulate over query, body and answer, but an unknown route or an undescribed status
   * ends the check with a null answer.
   */
  check(exchange: Exchange): Checked {
    const found = this.routes.find(exchange.method, exchange.path);
    // A string from find is the problem itself, not a route.
    if (typeof found === 'string') return { problems: [found], answer: null };
    const { operation } = found;
    const problems: string[] = [];
    const parameters = (operation.parameters ?? []).map((p) => this.resolve<Parameter>(p));
    for (const [name, value] of exchange.query) {
      const parameter = parameters.find((p) => p.in === 'query' && p.name === name);
      if (!parameter) problems.push(`query "${name}" is not a parameter of ${found.method} ${found.template}`);
      else problems.push(...queryDepartures(value, this.shape(parameter.schema), name));
    }
    if (exchange.json !== undefined) {
      const body = operation.requestBody?.content?.['application/json']?.schema;
      problems.push(...(body ? departures(exchange.json, this.shape(body), 'body') : [`${found.method} ${found.template} takes no JSON body`]));
    }
    const response = operation.responses?.[String(exchange.status)];
    if (!response) return { problems: [...problems, `${found.method} ${found.template} never answers ${exchange.status}`], answer: null };
    const schema = this.resolve<{ content?: Record<string, { schema?: Schema }> }>(response).content?.['application/json']?.schema;
    // A response without JSON content gives a null shape, and the answer is then not compared.
    const answer = schema ? this.shape(schema) : null;
    if (answer && exchange.answer !== undefined) problems.push(...departures(exchange.answer, answer, 'answer'));
    return { problems, answer };
  }
}
