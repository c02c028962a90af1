import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import {
  ExpirationFilterEnum,
  listProducts,
  readConnection,
  SortEnum,
  type Product,
} from '@/services/products';

const FILTERS: readonly string[] = Object.values(ExpirationFilterEnum);

/** The first value of a route parameter that may come as a list. */
function firstValue(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

/** The expiry filter a route parameter names, or none when it names none of the three. */
export function parseFilterParam(param: string | string[] | undefined): ExpirationFilterEnum | undefined {
  const value = firstValue(param);
  return value !== undefined && FILTERS.includes(value) ? (value as ExpirationFilterEnum) : undefined;
}

/** A row's key: the product's id and its position, so a product that arrives twice stays apart. */
export function productRowKey(product: Pick<Product, 'id'>, index: number): string {
  return product.id ? `${product.id}-${index}` : String(index);
}

/**
 * The product list behind the products screen: its filter and search, its pages and the
 * generations that keep a stale answer from overwriting a newer one.
 *
 * Every reset load (first display, new filter, new search, pull to refresh) begins a new
 * generation; an answer changes the rows only when no newer reset began since its request.
 */
export function useProductList(initialFilterParam?: string | string[]) {
  const paramValue = firstValue(initialFilterParam);
  const [filter, setFilter] = useState<ExpirationFilterEnum | undefined>(() => {
    console.log('Initial filter from params:', paramValue);
    return parseFilterParam(paramValue);
  });
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Product[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [hasNextPage, setHasNextPage] = useState(true);

  // A changed route parameter sets the filter when it names one; the same value again,
  // or one that names no filter, changes nothing.
  const [followedParam, setFollowedParam] = useState(paramValue);
  if (followedParam !== paramValue) {
    setFollowedParam(paramValue);
    const next = parseFilterParam(paramValue);
    if (next !== undefined) setFilter(next);
  }
  useEffect(() => {
    console.log('URL params changed, new filter:', paramValue);
  }, [paramValue]);

  // Each filter and search the screen loads is one query; the list shows its loading block
  // until the load of the current query has ended.
  const query = useMemo(() => ({ filter, search }), [filter, search]);
  const [settledQuery, setSettledQuery] = useState<typeof query | null>(null);
  const loading = settledQuery !== query;

  // Read by handlers between renders, so they live in refs.
  const generation = useRef(0);
  const lastScreenLoad = useRef(0);
  const lastRefresh = useRef(0);
  const endCursor = useRef<string | null>(null);
  const nextPage = useRef(true);
  const loadingMore = useRef(false);

  /** Loads one page for the generation `started`; a reset replaces the rows, else it appends. */
  const loadProducts = useCallback(
    async (
      started: number,
      reset: boolean,
      cursor: string | null,
      loadFilter: ExpirationFilterEnum | undefined,
      loadSearch: string,
    ) => {
      console.log('Loading products with filter:', loadFilter);
      const result = await listProducts({
        first: AppConfig.api.pageSize,
        after: reset ? '' : (cursor ?? ''),
        search: loadSearch ?? '',
        sort: [{ field: 'expiresIn', direction: SortEnum.Asc }],
        expirationFilter: loadFilter,
      });
      if (!result.success) {
        console.error('Error loading products:', result.error);
        return;
      }
      // A newer reset began while this one was on its way: its rows are the current ones.
      if (started !== generation.current) return;

      const page = readConnection(result.data);
      setRows((current) => (reset ? page.nodes : [...current, ...page.nodes]));
      endCursor.current = page.pageInfo.endCursor;
      nextPage.current = page.pageInfo.hasNextPage;
      setHasNextPage(page.pageInfo.hasNextPage);
    },
    [],
  );

  // Reset load at first display and whenever the filter or the search changes.
  useEffect(() => {
    const load = ++generation.current;
    lastScreenLoad.current = load;
    void loadProducts(load, true, null, query.filter, query.search).finally(() => {
      // Only the newest load that the screen started ends the loading block.
      if (lastScreenLoad.current === load) setSettledQuery(query);
    });
  }, [query, loadProducts]);

  const handleRefresh = useCallback(() => {
    const load = ++generation.current;
    lastRefresh.current = load;
    setRefreshing(true);
    void loadProducts(load, true, null, filter, search).finally(() => {
      if (lastRefresh.current === load) setRefreshing(false);
    });
  }, [filter, search, loadProducts]);

  const handleLoadMore = useCallback(() => {
    // One page at a time: a second request for the same cursor would append its rows twice.
    if (!nextPage.current || loading || refreshing || loadingMore.current) return;
    loadingMore.current = true;
    void loadProducts(generation.current, false, endCursor.current, filter, search).finally(() => {
      loadingMore.current = false;
    });
  }, [filter, search, loading, refreshing, loadProducts]);

  /** Makes `value` the filter; a different one reloads the list. */
  const applyFilter = useCallback((value: ExpirationFilterEnum) => {
    console.log('Filter apply called with status:', value);
    setFilter(value);
  }, []);

  /** Makes `text` the search; a different one reloads the list. */
  const submitSearch = useCallback((text: string) => {
    setSearch(text);
  }, []);

  /** Puts a saved product in place of every row with its id, at the same position. */
  const replaceProduct = useCallback((product: Product) => {
    setRows((current) => current.map((row) => (row.id === product.id ? product : row)));
  }, []);

  /** Shows a created product as the first row, whether it matches the filter or not. */
  const insertProduct = useCallback((product: Product) => {
    setRows((current) => [product, ...current]);
  }, []);

  const removeProduct = useCallback((id: string) => {
    setRows((current) => current.filter((row) => row.id !== id));
  }, []);

  return {
    rows,
    loading,
    refreshing,
    hasNextPage,
    filter,
    search,
    applyFilter,
    submitSearch,
    handleRefresh,
    handleLoadMore,
    replaceProduct,
    insertProduct,
    removeProduct,
  };
}
