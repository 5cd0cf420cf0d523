import type { SimReader } from './types';

/** A browser has no SIM; a demo gets its numbers from the settings and needs no permission. */
export function createSim(numbers: readonly string[]): SimReader {
  return {
    hasPermission: async () => true,
    requestPermission: async () => {},
    listNumbers: async () => [...numbers],
  };
}
