/**
 * Limits every GraphQL document must keep before it runs: its size in characters and tokens, its
 * depth, its aliases and its cost, where a list's `first` multiplies what the list selects. The
 * app's own documents stay far below each of them (a test checks it). Introspection and the
 * "Did you mean" hints of error messages are for development only.
 */
import { blockFieldSuggestionsPlugin } from '@escape.tech/graphql-armor-block-field-suggestions';
import { characterLimitPlugin } from '@escape.tech/graphql-armor-character-limit';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import {
  getNullableType,
  GraphQLError,
  isListType,
  NoSchemaIntrospectionCustomRule,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
import { getComplexity, type ComplexityEstimator } from 'graphql-query-complexity';
import type { Plugin } from 'graphql-yoga';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from './paging.ts';

export const DOCUMENT_LIMITS = {
  characters: 10_000,
  tokens: 1_000,
  depth: 8,
  aliases: 15,
  cost: 5_000,
};

/** How many items a list without a `first` argument is counted as. */
const LIST_SIZES: Record<string, number> = {
  // A page's edges are as many as its `first`, counted on the connection field.
  edges: 1,
  images: 5,
  products: 50,
  errors: 1,
};
const OTHER_LIST_SIZE = 10;

/** One per field; a list multiplies the cost of what it selects by its (largest) length. */
const listCostEstimator: ComplexityEstimator = ({ field, args, childComplexity }) => {
  const own = 1 + childComplexity;
  if (field.args?.some((arg) => arg.name === 'first')) {
    const first = typeof args.first === 'number' ? args.first : DEFAULT_PAGE_SIZE;
    return Math.min(Math.max(first, 1), MAX_PAGE_SIZE) * own;
  }
  if (isListType(getNullableType(field.type))) return (LIST_SIZES[field.name] ?? OTHER_LIST_SIZE) * own;
  return own;
};

/** The cost of a document with its variables, as the limit counts it. */
export function documentCost(schema: GraphQLSchema, document: DocumentNode, variables: Record<string, unknown> = {}): number {
  return getComplexity({ schema, query: document, variables, estimators: [listCostEstimator] });
}

function tooCostly(cost: number): GraphQLError {
  return new GraphQLError(`Query is too costly: ${cost}, at most ${DOCUMENT_LIMITS.cost} (a list's "first" multiplies what it selects)`, {
    extensions: { code: 'QUERY_TOO_COSTLY' },
  });
}

/** Removes the hints that name fields or values of the schema, which execution errors carry too. */
function withoutSuggestions(error: GraphQLError): GraphQLError {
  const message = error.message.replace(/\s*Did you mean [^?]*\?/g, '').trim();
  if (message === error.message) return error;
  return new GraphQLError(message, { nodes: error.nodes, path: error.path, extensions: error.extensions });
}

/**
 * The cost of a document for the given variables, remembered per document (yoga hands out the
 * same parsed document for the same text) and per value of its whole-number variables, the only
 * ones that change a cost here: the count runs once per kind of request, not on every one.
 */
function cachedCost(): (schema: GraphQLSchema, document: DocumentNode, variables: Record<string, unknown>) => number {
  const costs = new WeakMap<DocumentNode, Map<string, number>>();
  return (schema, document, variables) => {
    let byNumbers = costs.get(document);
    if (!byNumbers) costs.set(document, (byNumbers = new Map()));
    const key = JSON.stringify(Object.entries(variables).filter(([, value]) => typeof value === 'number'));
    let cost = byNumbers.get(key);
    if (cost === undefined) {
      cost = documentCost(schema, document, variables);
      // A client that sends every possible number still keeps this small.
      if (byNumbers.size >= 100) byNumbers.clear();
      byNumbers.set(key, cost);
    }
    return cost;
  };
}

export function documentLimitPlugins(opts: { development?: boolean } = {}): Plugin[] {
  const costOf = cachedCost();
  const limits: Plugin[] = [
    // The token limit parses with a parser of its own; the size check goes after it so that it
    // wraps that parser and runs first.
    maxTokensPlugin({ n: DOCUMENT_LIMITS.tokens }),
    characterLimitPlugin({ maxLength: DOCUMENT_LIMITS.characters }),
    maxDepthPlugin({ n: DOCUMENT_LIMITS.depth, flattenFragments: true }),
    maxAliasesPlugin({ n: DOCUMENT_LIMITS.aliases }),
    {
      // The cost needs the variables (a `first` may come from one), so it is counted at execution.
      onExecute({ args, setResultAndStopExecution }) {
        let cost: number;
        try {
          cost = costOf(args.schema, args.document, (args.variableValues ?? {}) as Record<string, unknown>);
        } catch (error) {
          // Variables that do not fit the document: execution reports them itself.
          if (error instanceof GraphQLError) return;
          throw error;
        }
        if (cost > DOCUMENT_LIMITS.cost) setResultAndStopExecution({ errors: [tooCostly(cost)] });
      },
    },
  ];
  if (opts.development) return limits;
  return [
    ...limits,
    blockFieldSuggestionsPlugin(),
    {
      onValidate({ addValidationRule }) {
        addValidationRule(NoSchemaIntrospectionCustomRule);
      },
      onExecute() {
        return {
          onExecuteDone({ result, setResult }) {
            if ('errors' in result && result.errors) {
              setResult({ ...result, errors: result.errors.map((e) => withoutSuggestions(e as GraphQLError)) });
            }
          },
        };
      },
    },
  ];
}
