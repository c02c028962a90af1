import { useEffect, useRef } from 'react';

import type { Receipt } from '@/services/receipts';

export const RECEIPT_POLL_MS = 1000;

/** Whether the server is still working on the receipt's photos. */
export function isBeingAnalysed(receipt: Pick<Receipt, 'status'> | null | undefined): boolean {
  return receipt?.status === 'pending' || receipt?.status === 'analyzing';
}

/**
 * Runs `fetchReceipt` every second while `receipt` is being analysed. Each new receipt object
 * cancels the timer and, if it still needs one, starts a fresh one; unmounting cancels it.
 */
export function useReceiptPoll(receipt: Receipt | null, fetchReceipt: () => unknown): void {
  const fetchLatest = useRef(fetchReceipt);
  useEffect(() => {
    fetchLatest.current = fetchReceipt;
  }, [fetchReceipt]);

  useEffect(() => {
    if (!isBeingAnalysed(receipt)) return;
    const timer = setInterval(() => {
      void fetchLatest.current();
    }, RECEIPT_POLL_MS);
    return () => clearInterval(timer);
  }, [receipt]);
}
