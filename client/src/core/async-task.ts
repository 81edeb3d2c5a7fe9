/**
 * `AsyncTask`: a coroutine driver with a suspend counter. The coroutine is a generator; each
 * `yield` gives the frame back and receives the frame time when it is resumed. The owner stores
 * the resume operation in `task` and calls `update(dt)` once per frame.
 */
import { errorText, log } from './log';

export type Coroutine = Generator<unknown, void, number>;
export type Resume = (dt?: number) => void;

export class AsyncTask {
  /** the suspend counter: outstanding asynchronous operations */
  count = 0;
  /** the resume operation of the running coroutine */
  task: Resume | null = null;
  private finished = false;

  /** Starts the coroutine, runs it to its first pause and returns its resume operation. */
  coroutine(f: () => Coroutine): Resume {
    const gen = f();
    let done = false;
    const resume: Resume = (dt = 0) => {
      if (done) return;
      try {
        if (gen.next(dt).done) {
          done = true;
          this.finished = true;
        }
      } catch (e) {
        // A failing coroutine ends; the frame loop goes on.
        done = true;
        this.finished = true;
        log.error(`协程出错: ${errorText(e)}`);
      }
    };
    this.finished = false;
    resume();
    return resume;
  }

  /** Whether the last coroutine started has run to its end. */
  get isFinished(): boolean {
    return this.finished;
  }

  suspend(): void {
    this.count++;
  }

  resume(): void {
    this.count--;
  }

  reset(): void {
    this.count = 0;
  }

  wait(): number {
    return this.count;
  }

  update(dt: number): void {
    this.task?.(dt);
  }
}
