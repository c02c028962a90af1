import { useCallback, useRef, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { readConnection, SortEnum, type SortInput } from '@/services/products';
import { deleteReceipt, listReceipts, type Receipt } from '@/services/receipts';

/** Newest receipts first. */
const RECEIPT_SORT: SortInput[] = [{ field: 'created_at', direction: SortEnum.Desc }];

/**
 * The receipt list's rows, read page by page. Every first-page load (focus, search, refresh)
 * starts a new generation; answers of an older generation are dropped, so a slow answer never
 * overwrites the rows of a newer load.
 */
export function useReceiptList() {
  const [rows, setRows] = useState<Receipt[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');

  const search = useRef('');
  const cursor = useRef<string | null>(null);
  const hasNextPage = useRef(true);
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const loadingRef = useRef(true);

  /** Reads one page; resolves true when its answer still belonged to the newest generation. */
  const loadReceipts = useCallback(async (firstPage: boolean, searchFor: string = search.current) => {
    const mine = firstPage ? ++generation.current : generation.current;
    try {
      const result = await listReceipts({
        first: AppConfig.api.pageSize,
        after: firstPage ? '' : (cursor.current ?? ''),
        search: searchFor,
        sort: RECEIPT_SORT,
      });
      if (mine !== generation.current) return false;
      if (!result.success) {
        console.error('Error loading receipts:', result.error);
        return true;
      }
      const page = readConnection(result.data);
      setRows((shown) => (firstPage ? page.nodes : [...shown, ...page.nodes]));
      cursor.current = page.pageInfo.endCursor;
      hasNextPage.current = page.pageInfo.hasNextPage;
    } catch (error) {
      console.error('Unexpected error loading receipts:', error);
    }
    return mine === generation.current;
  }, []);

  /** A first-page load that empties the list and shows the loading block meanwhile. */
  const reload = useCallback(
    async (searchFor: string = search.current) => {
      setRows([]);
      setLoading(true);
      loadingRef.current = true;
      if (await loadReceipts(true, searchFor)) {
        setLoading(false);
        setRefreshing(false);
        loadingRef.current = false;
      }
    },
    [loadReceipts],
  );

  const handleSearchSubmit = useCallback(() => {
    search.current = searchText;
    return reload(searchText);
  }, [reload, searchText]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    if (await loadReceipts(true)) {
      setRefreshing(false);
      setLoading(false);
      loadingRef.current = false;
    }
  }, [loadReceipts]);

  const handleLoadMore = useCallback(async () => {
    // One next page at a time: a second one would ask again with the same cursor.
    if (!hasNextPage.current || loadingRef.current || loadingMore.current) return;
    loadingMore.current = true;
    try {
      await loadReceipts(false);
    } finally {
      loadingMore.current = false;
    }
  }, [loadReceipts]);

  const handleDelete = useCallback(async (id: string, row?: { close: () => void }) => {
    const result = await deleteReceipt(id);
    if (result.success) {
      setRows((shown) => shown.filter((receipt) => receipt.id !== id));
    } else {
      console.error('Error deleting receipt:', result.error);
    }
    row?.close();
  }, []);

  return {
    rows,
    loading,
    refreshing,
    searchText,
    setSearchText,
    reload,
    handleSearchSubmit,
    handleRefresh,
    handleLoadMore,
    handleDelete,
  };
}
