import { InFlight } from '../../platform/in-flight';

/** Print jobs from their start (the printer check included) until their last label is written or they fail. */
export const printJobs = new InFlight();
