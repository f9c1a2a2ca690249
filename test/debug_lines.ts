/** Debug lines written during the current test (the setup file resets it before each). */
export const debugLines: string[] = [];
