import { graphqlRequest, type ApiResult } from '@/services/graphql';

/** The home counters of the signed-in user, as the server counts them. */
export type Stats = {
  expiredProducts: number;
  expiringProducts: number;
  totalProducts: number;
  totalReceipts: number;
};

export const GET_STATS_QUERY = `
  query GetStats {
    stats {
      expiredProducts
      expiringProducts
      totalProducts
      totalReceipts
    }
  }
`;

export function getStats(): Promise<ApiResult<Stats>> {
  return graphqlRequest<Stats>(GET_STATS_QUERY, {}, 'stats');
}
