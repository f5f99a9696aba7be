import { useEffect, useState } from 'react';

import type { ApiResult } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { route as storedRoute } from '../../../store/storedKeys';

/**
 * For a screen opened from a menu entry: reads the entry's name from the stored "route" once, shows
 * it as the title (nothing while it is being read) and asks for that entry's records with the same
 * value, null when the key is absent.
 */
export function useRouteHandOver<T>(request: (route: string | null) => Promise<ApiResult<T[]>>) {
  const [title, setTitle] = useState<string | null>(null);
  const [records, setRecords] = useState<T[]>([]);
  const ask = useAsk();

  useEffect(() => {
    let live = true;
    void storedRoute.read().then((value) => {
      if (!live) return;
      setTitle(value);
      ask(request(value), setRecords);
    });
    return () => {
      live = false;
    };
    // Once per opening: the key is not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { title, records };
}
