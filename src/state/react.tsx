/*
 * The state hooks under their earlier module name, for the files that still import them
 * from here; new code imports `@/state/hooks` (the alias codemod moves the rest).
 */
export * from './hooks';
