/**
 * Debug lines ("[Class] what happened"). Written only in development builds, so
 * release builds never print personal data; callers never pass a token, only
 * whether one is present.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : process.env.NODE_ENV !== 'production';
}

export function debugLog(line: string): void {
  if (enabled()) sink(line);
}

/** Lets a test capture the lines; returns a function that restores the previous sink. */
export function setDebugSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
