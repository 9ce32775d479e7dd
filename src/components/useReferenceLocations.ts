import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenActive } from '../kernel/screen';
import type { Location } from '../models/location';
import { printedError } from '../services/backoffice/api-service';
import { CacheService } from '../services/backoffice/cache-service';

export interface ReferenceLocations {
  /** What `select` takes from the loaded locations (empty while none are loaded). */
  locations: Location[];
  /** The locations are being loaded again. */
  loading: boolean;
  /** Why the locations could not be loaded (shown with "重試"); undefined otherwise. */
  failure: string | undefined;
  /** Loads the locations again. */
  retry(): Promise<void>;
}

/**
 * The locations a screen offers, from the reference data loaded at start. When that load failed
 * (or has not answered yet) the screen loads it again, and says so when that fails too.
 */
export function useReferenceLocations(select: () => Location[]): ReferenceLocations {
  const isActive = useScreenActive();
  const latestSelect = useRef(select);
  useEffect(() => {
    latestSelect.current = select;
  });
  const [locations, setLocations] = useState(select);
  const [loading, setLoading] = useState(() => CacheService.locations.length === 0);
  const [failure, setFailure] = useState<string>();

  const load = useCallback(async () => {
    setLoading(true);
    setFailure(undefined);
    let failed: unknown = null;
    try {
      await CacheService.init();
    } catch (error) {
      failed = error;
    }
    if (!isActive()) return;
    setLocations(latestSelect.current());
    setLoading(false);
    // Locations loaded beside a failure elsewhere (the categories, no main warehouse) serve here.
    if (failed !== null && CacheService.locations.length === 0) {
      console.log('獲取位置失敗: ' + printedError(failed));
      setFailure('獲取位置失敗: ' + printedError(failed));
    }
  }, [isActive]);

  useEffect(() => {
    if (CacheService.locations.length === 0) void load();
  }, [load]);

  return { locations, loading, failure, retry: load };
}
