/**
 * Imported first by the entry file. On phones the stored token's read starts with the rest of
 * the platform (createRealPlatform), after the native modules are set up; only the browser
 * starts it earlier (beginTokenRead.web.ts).
 */
export {};
