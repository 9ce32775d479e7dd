import { InFlight } from '../platform/in-flight';

/**
 * Screens coming in or going out (their code loading included), counted until their transition
 * is over, for every navigator. A module of its own: the simulated build's start-up reads it
 * without loading the navigator.
 */
export const screenTransitions = new InFlight();

/** A search field's focus on its way back after a lookup (it waits for the result to be drawn). */
export const focusMoves = new InFlight();
