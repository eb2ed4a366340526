// GitHub's GraphQL API as its published schema (the @octokit/graphql-schema package) tells it: each query
// and its variables are validated, and the answer's shape follows the query's own selection.
import { readFileSync } from 'node:fs';
import {
  buildSchema,
  coerceInputValue,
  getNullableType,
  isAbstractType,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  parse,
  typeFromAST,
  validate,
  type FragmentDefinitionNode,
  type GraphQLNamedType,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import type { Checked, Exchange, ServiceDescription } from './exchange.ts';
import { ANY, departures, objectShape, union, type Shape } from './shape.ts';

/**
 * Built-in scalars that JSON does not carry as text. A scalar missing here, such as ID, String or
 * a custom one like DateTime, falls back to a plain string shape in output().
 */
const SCALARS: Readonly<Record<string, Shape>> = { Int: { kind: 'number', integer: true }, Float: { kind: 'number', integer: false }, Boolean: { kind: 'boolean' } };

export class GraphQlDescription implements ServiceDescription {
  constructor(private readonly schema: GraphQLSchema) {}

  /**
   * Reads and builds the whole schema on each call, so callers should keep the instance.
   */
  static github(): GraphQlDescription {
    // The package exports only its validator for import; its schema file sits at its root.
    const file = new URL('../../../node_modules/@octokit/graphql-schema/schema.graphql', import.meta.url);
    // assumeValidSDL skips the checks of the schema text itself; queries are still validated
    // against the built schema in check().
    return new GraphQlDescription(buildSchema(readFileSync(file, 'utf8'), { assumeValidSDL: true }));
  }

  /**
   * Works in stages: request form, syntax, validation against the schema, variables, then the
   * answer. A failure in the first three returns early with a null answer shape, since the shape
   * is derived from a query whose types and fields resolve.
   */
  check(exchange: Exchange): Checked {
    // A request without a JSON body becomes an empty object here, so it ends as a reported problem
    // on the next line rather than a thrown error.
    const { query, variables = {} } = (exchange.json ?? {}) as { query?: string; variables?: Record<string, unknown> };
    if (exchange.method !== 'POST' || typeof query !== 'string') return { problems: ['a GraphQL request is a POST of a query'], answer: null };
    let document;
    try {
      document = parse(query);
    } catch (error) {
      return { problems: [(error as Error).message], answer: null };
    }
    const problems = validate(this.schema, document).map((error) => error.message);
    const operation = document.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
    if (problems.length > 0 || !operation) return { problems, answer: null };
    for (const definition of operation.variableDefinitions ?? []) {
      const type = typeFromAST(this.schema, definition.type);
      const name = definition.variable.name.value;
      // validate() reads only the document, so the sent values are checked here. The callback
      // gathers every mismatch, where the default would throw at the first; a bad "title" inside
      // $input is reported as "variable $input.title: ...".
      if (type && name in variables) coerceInputValue(variables[name], type as never, (path, _value, error) => problems.push(`variable $${[name, ...path].join('.')}: ${error.message}`));
    }
    // The opposite direction: a value sent under a name the operation never declares.
    for (const name of Object.keys(variables)) if (!(operation.variableDefinitions ?? []).some((d) => d.variable.name.value === name)) problems.push(`variable $${name} is not declared`);
    const fragments = new Map(document.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]));
    const root = operation.operation === 'mutation' ? this.schema.getMutationType()! : this.schema.getQueryType()!;
    const data = this.objectOf(root, operation.selectionSet, fragments);
    // "data" may be null, as GraphQL answers when an operation fails; "errors" is accepted in
    // whatever form it comes.
    const answer = objectShape(() => new Map<string, Shape>([['data', union([data, { kind: 'null' }])], ['errors', ANY]]));
    if (exchange.status === 200 && exchange.answer !== undefined) problems.push(...departures(exchange.answer, answer, 'answer'));
    return { problems, answer };
  }

  /**
   * Turns a field's type into a shape. The selection is handed unchanged through list and non-null
   * wrappers because it belongs to the innermost type.
   */
  private output(type: GraphQLOutputType, selection: SelectionSetNode | undefined, fragments: ReadonlyMap<string, FragmentDefinitionNode>): Shape {
    const inner = (t: GraphQLOutputType): Shape => {
      const bare = getNullableType(t);
      // Items go back through output() so they keep their own nullability: "[Label!]" gives a
      // nullable array of objects that may not be null.
      if (isListType(bare)) return { kind: 'array', items: () => this.output(bare.ofType, selection, fragments) };
      if (isEnumType(bare)) return { kind: 'string', values: bare.getValues().map((v) => v.name) };
      if (isScalarType(bare)) return SCALARS[bare.name] ?? { kind: 'string' };
      // An interface or union gives one shape per concrete type, each holding just the fields its
      // fragments select for it.
      if (isAbstractType(bare)) return union(this.schema.getPossibleTypes(bare).map((possible) => this.objectOf(possible, selection, fragments)));
      return isObjectType(bare) ? this.objectOf(bare, selection, fragments) : ANY;
    };
    return isNonNullType(type) ? inner(type) : union([inner(type), { kind: 'null' }]);
  }

  /** The members a selection gives on an object of one concrete type, "__typename" naming that type. */
  private objectOf(type: GraphQLObjectType, selection: SelectionSetNode | undefined, fragments: ReadonlyMap<string, FragmentDefinitionNode>): Shape {
    return objectShape(() => {
      const members = new Map<string, Shape>();
      // Whether a fragment's members belong on this type: it has no condition, names the type
      // itself, or names an interface or union that includes it. On an Issue, "... on PullRequest"
      // adds nothing.
      const applies = (condition: string | undefined) => {
        if (!condition || condition === type.name) return true;
        const named: GraphQLNamedType | undefined = this.schema.getType(condition);
        return named !== undefined && isAbstractType(named) && this.schema.isSubType(named, type);
      };
      const collect = (set: SelectionSetNode | undefined) => {
        for (const node of set?.selections ?? []) {
          if (node.kind === Kind.FIELD) {
            // The answer uses the alias as its key, while the type is looked up by the real field
            // name: "total: totalCount" is stored under "total" with the type of totalCount.
            const key = node.alias?.value ?? node.name.value;
            // getFields() does not list this meta field, so it needs its own branch.
            if (node.name.value === '__typename') members.set(key, { kind: 'string', values: [type.name] });
            else {
              const definition = type.getFields()[node.name.value];
              if (definition) members.set(key, this.output(definition.type, node.selectionSet, fragments));
            }
          } else if (node.kind === Kind.INLINE_FRAGMENT) {
            // Fragment members go into the same map as direct fields, as the answer has them side
            // by side.
            if (applies(node.typeCondition?.name.value)) collect(node.selectionSet);
          } else {
            const fragment = fragments.get(node.name.value);
            if (fragment && applies(fragment.typeCondition.name.value)) collect(fragment.selectionSet);
          }
        }
      };
      collect(selection);
      return members;
    });
  }
}
