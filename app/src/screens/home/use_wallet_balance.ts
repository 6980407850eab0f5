/*
 * Reads the wallet balance from the backend and reports it as loading, loaded or failed. Calling
 * `reread` bumps a counter that the effect depends on, which starts a new read.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api_service';

export type Balance =
  { state: 'loading' } | { state: 'loaded'; balance: number } | { state: 'failed'; error: string };

/** The wallet's balance, read again each time `reread` is called. */
export function useWalletBalance(): { balance: Balance; reread: () => void } {
  const [balance, setBalance] = useState<Balance>({ state: 'loading' });
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup on unmount or before a newer read, so a late reply from an older read
    // cannot overwrite the newer one.
    let shown = true;
    const fetchBalance = async () => {
      setBalance({ state: 'loading' });
      try {
        const reply = await ApiService.instance.getWalletBalance();
        const value = reply.balance;
        // A balance of 0 passes; a missing one lands in the catch below and shows as failed.
        if (value === undefined || value === null) throw new Error('Unexpected reply: no balance');
        if (shown) setBalance({ state: 'loaded', balance: value });
      } catch {
        if (shown) setBalance({ state: 'failed', error: 'Failed to load balance' });
      }
    };
    void fetchBalance();
    return () => {
      shown = false;
    };
  }, [reads]);

  return { balance, reread: () => setReads((n) => n + 1) };
}
