export interface RunningPostgres {
  /** An administrator's URL of the cluster's `postgres` database. */
  url: string;
  stop(): void;
}

export function startPostgres(): Promise<RunningPostgres>;
