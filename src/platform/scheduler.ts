/** When work runs relative to the UI event loop. */
export interface Scheduler {
  /** Runs `task` once, after the next frame has been drawn. Does not request a frame. */
  postFrame(task: () => void): void;
  /** Runs `task` right after the current task, before any other event. */
  microtask(task: () => void): void;
}

export const scheduler: Scheduler = {
  // requestAnimationFrame runs before the frame is drawn; the macrotask after
  // it runs once the frame is on screen.
  postFrame: (task) => {
    requestAnimationFrame(() => {
      setTimeout(task, 0);
    });
  },
  microtask: (task) => queueMicrotask(task),
};
