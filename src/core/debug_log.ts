// One line per diagnostic, development builds only: release builds must not write
// personal data, scanned texts or response bodies to the device log.
export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  if (!isDevBuild) return;
  sink(line.replace(/\r?\n/g, ' '));
}

/** Tests capture the lines here instead of spying on the console. */
export function setDebugSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
