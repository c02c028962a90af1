import { useCallback, useEffect, useRef, useState } from 'react';

import { SortEnum, type Product, type SortInput } from '@/services/products';
import { getReceipt, type Receipt } from '@/services/receipts';

import { useReceiptPoll } from './useReceiptPoll';

/** The products with the shortest life first. */
const PRODUCT_SORT: SortInput[] = [{ field: 'expiresIn', direction: SortEnum.Asc }];

/**
 * One receipt, fetched for `receiptId` and followed every second while the server analyses it.
 * Fetches may overlap (poll, refresh, after a save); an answer is kept only when it is for the
 * current `receiptId`, arrives while the screen is there, and was asked for after the receipt
 * already held, so a slow older answer never replaces a newer one.
 */
export function useReceipt(receiptId: string | undefined) {
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(Boolean(receiptId));

  // Another receipt to show: drop the one held, during the render that brings the new id.
  const [shownId, setShownId] = useState(receiptId);
  if (shownId !== receiptId) {
    setShownId(receiptId);
    setReceipt(null);
    setProducts([]);
    setLoading(Boolean(receiptId));
  }

  const currentId = useRef(receiptId);
  const asked = useRef(0);
  const held = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchReceipt = useCallback(async () => {
    const id = currentId.current;
    if (!id) return;
    const request = ++asked.current;
    const result = await getReceipt(id, PRODUCT_SORT);
    if (!mounted.current || id !== currentId.current) return;
    if (!result.success) {
      console.error('Error fetching receipt:', result.error);
    } else if (request > held.current) {
      held.current = request;
      setReceipt(result.data);
      if (Array.isArray(result.data.products)) setProducts(result.data.products);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    currentId.current = receiptId;
    // Answers to requests made for the previous id are not kept.
    held.current = asked.current;
    if (!receiptId) {
      console.log('No receiptId provided in route params');
      return;
    }
    void fetchReceipt();
  }, [receiptId, fetchReceipt]);

  useReceiptPoll(receipt, fetchReceipt);

  return { receipt, products, setProducts, loading, fetchReceipt };
}
