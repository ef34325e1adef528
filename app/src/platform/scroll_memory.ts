// A hidden native view keeps its scroll offsets: nothing to do.
export function useScrollMemory(_scrollNode: () => unknown): void {}
