/*
 * The journal entry is a pure model (the journal file reader in utils needs it too); it
 * lives in `models/`. Kept here under its earlier path for the files that import it so.
 */
export * from '@/models/RaamWriteLocalEntry';
