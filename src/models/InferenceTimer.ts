/** Timings of one inference run, in whole milliseconds. */
export interface InferenceMetrics {
  packTime: number;
  inferenceTime: number;
  unpackTime: number;
  /** The sum of the three rounded-down stage times, not a separately measured total. */
  totalTime: number;
}

export type InferenceStage = 'pack' | 'inference' | 'unpack';

type Clock = () => number;

const defaultClock: Clock = () => performance.now();

/**
 * Stage timer with one slot per stage: `mark` stores a clock reading,
 * `measure` turns it into the time since. One instance serves the whole app;
 * runs are started from user actions one at a time, so the slots are not
 * guarded against overlapping runs.
 */
export class StageTimer {
  private slots: Record<InferenceStage, number> = { pack: 0, inference: 0, unpack: 0 };

  constructor(private readonly now: Clock = defaultClock) {}

  mark(stage: InferenceStage): void {
    this.slots[stage] = this.now();
  }

  measure(stage: InferenceStage): void {
    this.slots[stage] = this.now() - this.slots[stage];
  }

  /** Rounds each stage down, clears the slots and gives the record. */
  getMetrics(): InferenceMetrics {
    const packTime = Math.floor(this.slots.pack);
    const inferenceTime = Math.floor(this.slots.inference);
    const unpackTime = Math.floor(this.slots.unpack);
    this.clear();
    return {
      packTime,
      inferenceTime,
      unpackTime,
      totalTime: packTime + inferenceTime + unpackTime,
    };
  }

  clear(): void {
    this.slots = { pack: 0, inference: 0, unpack: 0 };
  }
}

/** The app-wide timer that every inference hook shares. */
export const InferenceTimer = new StageTimer();
