import { provideWorkSaving } from '../../src/services/work-saving';
import { workStore } from '../../src/work/work-store';

// The app provides the saved-work store at start-up; unit tests of the feature services get the
// same one.
provideWorkSaving(workStore);
