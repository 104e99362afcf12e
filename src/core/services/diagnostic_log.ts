type Sink = (label: string, error: unknown) => void;

const consoleSink: Sink = (label, error) => {
  const stack = error instanceof Error ? error.stack : String(error);
  console.warn(`[diagnostic] ${label}\n${stack ?? ''}`);
};

let sink: Sink = consoleSink;

/** The developers' log: stack traces of unexpected failures, never shown to the user. */
export const diagnosticLog = {
  write(label: string, error: unknown): void {
    sink(label, error);
  },
  /** Tests capture entries here; `null` restores the console. */
  setSink(next: Sink | null): void {
    sink = next ?? consoleSink;
  },
};
