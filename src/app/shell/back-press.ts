/** A second press sooner than this after the exit notice leaves the app. */
export const EXIT_INTERVAL_MS = 2000;

export type BackPressOutcome = 'leave' | 'notice';

/** What a back press at `now` does, given the moment of the last exit notice (ms since 1970). */
export function judgeBackPress(now: number, lastTimeBackPress: number): BackPressOutcome {
  return now - lastTimeBackPress < EXIT_INTERVAL_MS ? 'leave' : 'notice';
}
