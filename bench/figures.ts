import { loadavg } from 'node:os';

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The machine's load average over 1, 5 and 15 minutes, printed beside timed figures: a busy machine makes them worse. */
export const loadAverage = (): string =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(' / ');
