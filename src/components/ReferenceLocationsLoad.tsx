import CircularProgress from '@mui/material/CircularProgress';
import { ListLoadFailure } from './lists/ListLoadFailure';
import type { ReferenceLocations } from './useReferenceLocations';

/** Above a choice of locations: a spinner while they load again, their failure with "重試". */
export function ReferenceLocationsLoad({ reference }: { reference: ReferenceLocations }) {
  return (
    <>
      {reference.loading && <CircularProgress size={28} aria-label="載入位置" />}
      {reference.failure !== undefined && (
        <ListLoadFailure
          text={reference.failure}
          retrying={reference.loading}
          onRetry={() => void reference.retry()}
        />
      )}
    </>
  );
}
