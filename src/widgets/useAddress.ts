import { useEffect, useState } from 'react';

import { showAlert } from '../platform/alert';
import { canOpenAddress, openAddress } from '../platform/addresses';

/** What a button for an address can do: nothing without one, or once the device said no. */
export type AddressState = 'none' | 'checking' | 'ready' | 'unopenable';

/** Asks once per address whether the device can open it. */
export function useAddressState(url: string | undefined): AddressState {
  const [answer, setAnswer] = useState<{ url: string; open: boolean } | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    let live = true;
    void canOpenAddress(url).then((open) => {
      if (live) setAnswer({ url, open });
    });
    return () => {
      live = false;
    };
  }, [url]);
  if (!url) return 'none';
  if (answer?.url !== url) return 'checking';
  return answer.open ? 'ready' : 'unopenable';
}

/** Opens `url`; a refusal shows the standard alert. */
export function openOrAlert(url: string): void {
  openAddress(url).catch(() => showAlert('Error', 'Oops, something went wrong!'));
}
