/*
 * Checks the polling hook on fake timers, so time passes only when a test advances it. `poll`
 * renders the hook with a mock fetch; the tests then swap the receipt or unmount, advance the
 * clock and count the calls. The fake clock has to be in place before the hook renders, because
 * the interval starts in an effect of that render.
 */
import { renderHook } from '@testing-library/react-native';

import type { Receipt } from '@/services/receipts';

import { RECEIPT_POLL_MS, useReceiptPoll } from './useReceiptPoll';

/**
 * Each call builds a new object, which the hook's effect treats as a new receipt even when the
 * status is the same.
 */
const receipt = (status: string): Receipt => ({ id: 'r-1', status });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function poll(initial: Receipt | null) {
  const fetchReceipt = jest.fn();
  const hook = renderHook(({ current }: { current: Receipt | null }) => useReceiptPoll(current, fetchReceipt), {
    initialProps: { current: initial },
  });
  return { fetchReceipt, ...hook };
}

describe('useReceiptPoll', () => {
  it.each(['pending', 'analyzing'] satisfies string[])('fetches once a second while %s', (status) => {
    const { fetchReceipt } = poll(receipt(status));

    jest.advanceTimersByTime(RECEIPT_POLL_MS - 1);
    expect(fetchReceipt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fetchReceipt).toHaveBeenCalledTimes(1);
    // Calls fall at 1000, 2000 and 3000 ms, which makes three in total.
    jest.advanceTimersByTime(2 * RECEIPT_POLL_MS);
    expect(fetchReceipt).toHaveBeenCalledTimes(3);
  });

  it.each([['analyzed'], ['failed'], ['something new'], [null]] satisfies [string | null][])(
    'does not poll a receipt that is %s',
    (status) => {
      // Null here means no receipt at all, not a receipt whose status is null.
      const { fetchReceipt } = poll(status === null ? null : receipt(status));

      jest.advanceTimersByTime(10 * RECEIPT_POLL_MS);

      expect(fetchReceipt).not.toHaveBeenCalled();
    },
  );

  it('stops when an analysed receipt arrives', () => {
    const { fetchReceipt, rerender } = poll(receipt('pending'));
    jest.advanceTimersByTime(RECEIPT_POLL_MS);

    rerender({ current: receipt('analyzed') });
    jest.advanceTimersByTime(10 * RECEIPT_POLL_MS);

    expect(fetchReceipt).toHaveBeenCalledTimes(1);
  });

  it('starts afresh for each new receipt, keeping a single timer', () => {
    const { fetchReceipt, rerender } = poll(receipt('pending'));
    jest.advanceTimersByTime(RECEIPT_POLL_MS / 2);

    // The first timer is cancelled at 500 ms and a new one is due at 1500 ms, so nothing fires at
    // 1000 ms.
    rerender({ current: receipt('analyzing') });
    jest.advanceTimersByTime(RECEIPT_POLL_MS / 2);
    expect(fetchReceipt).not.toHaveBeenCalled();

    jest.advanceTimersByTime(RECEIPT_POLL_MS / 2);
    expect(fetchReceipt).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('leaves no timer behind when the screen goes away', () => {
    const { fetchReceipt, unmount } = poll(receipt('pending'));

    unmount();
    jest.advanceTimersByTime(10 * RECEIPT_POLL_MS);

    expect(fetchReceipt).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
