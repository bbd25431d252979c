/** The languages the app ships, in the column order of every text table. */
export const languages = ['it-IT', 'de-DE'] as const;

/** A text table: each key with its Italian and its German text. */
export type TextTable = Record<string, readonly [italian: string, german: string]>;
