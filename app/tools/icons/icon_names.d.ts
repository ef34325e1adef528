export const ICON_MODULE: string;
export function iconNamesInSources(srcDir: string, glyphMap: Record<string, number>): string[];
