/**
 * Supplies the current time as a replaceable function, with helpers for UTC ISO text and
 * millisecond shifts.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function iso(date: Date): string {
  return date.toISOString();
}

export function addMs(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}
