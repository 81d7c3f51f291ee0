/** One edit; `marker` lets replays and duplicate sightings apply it once. */
export interface EditInfo {
  readonly marker: string;
  readonly at: number;
  readonly text: string;
}
