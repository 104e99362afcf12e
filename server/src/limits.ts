// The server's limits against hostile use, with their defaults. Each can be set by an option
// of buildApp() (the tests use small ones) or, for the running server, a variable.

export interface Limits {
  /** Accounts one address may create in an hour. */
  signUpsPerHour: number;
  /** Connections one address may hold open at once (the trusted proxy is not counted). */
  connectionsPerAddress: number;
  /** Time for a request's headers to arrive in full. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** An unused kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** While a request body is read, at least this many bytes must arrive in each period... */
  slowBodyBytes: number;
  /** ...of this length; a body slower than that is dropped. */
  slowBodyPeriodMs: number;
  /** How long a retry with a key waits for the first send of that key to finish. */
  repeatWaitMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signUpsPerHour: 10,
  connectionsPerAddress: 64,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  slowBodyBytes: 1024,
  slowBodyPeriodMs: 60_000,
  repeatWaitMs: 30_000,
};

const VARIABLES: [keyof Limits, string, number][] = [
  ['signUpsPerHour', 'TAVOKA_SIGNUPS_PER_HOUR', 1],
  ['connectionsPerAddress', 'TAVOKA_CONNECTIONS_PER_ADDRESS', 1],
  ['headersTimeoutMs', 'TAVOKA_HEADERS_TIMEOUT_S', 1000],
  ['idleTimeoutMs', 'TAVOKA_IDLE_TIMEOUT_S', 1000],
];

/** The limits set by variables; an invalid value is reported and stops the start. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [name, variable, unit] of VARIABLES) {
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${variable} invalide : ${raw}`);
    limits[name] = value * unit;
  }
  return limits;
}
