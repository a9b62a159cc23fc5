// The timed loop that both benchmark pages run: `count` frames from frame `first`, each
// timed alone. With readEvery 1 every frame ends with a 1-pixel read-back, which waits for
// the canvas to finish drawing (finished cost); with 100 only every 100th does (main-thread
// cost, the drawing left to be flushed later).
export function runFrames(ctx, frame, first, count, readEvery) {
  const times = new Float64Array(count);
  let sink = 0;
  for (let n = 0; n < count; n++) {
    const i = first + n;
    const t0 = performance.now();
    frame(i);
    if ((n + 1) % readEvery === 0) sink += ctx.getImageData(0, 0, 1, 1).data[3];
    times[n] = performance.now() - t0;
  }
  // One last read-back outside the timing, so no drawing carries over into the next run.
  sink += ctx.getImageData(0, 0, 1, 1).data[3];
  return { times: Array.from(times), sink, isolated: self.crossOriginIsolated === true };
}
