let quiet = false;

/** Unit tests silence the console; the outbox lines are how a developer reads SMS codes. */
export function setQuiet(value: boolean): void {
  quiet = value;
}

export function announce(line: string): void {
  if (!quiet) console.log(line);
}

export function warn(line: string): void {
  if (!quiet) console.error(line);
}
