// A hidden native view keeps its scroll offsets: nothing to do.
export function useScrollMemory(_scrollNode: () => unknown): void {}

/** What both twins of this module offer; twins.ts holds them to it. */
export type ScrollMemoryPlatform = {
  useScrollMemory: (scrollNode: () => unknown) => void;
};
