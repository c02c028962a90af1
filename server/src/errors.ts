import { GraphQLError } from 'graphql';

/** Input the server refuses; nothing was changed. */
export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** An id the caller has no record for (whether it does not exist or belongs to someone else). */
export function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found`, { extensions: { code: 'NOT_FOUND' } });
}
