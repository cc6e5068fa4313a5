// How the built page names start-up's scripts: shared by the build step that writes the page
// (scripts/startAheadScript.ts) and start-up's first steps, which find the app's main chunk by it.
export const START_AHEAD_ENTRY = 'start-ahead';
/** The attribute that marks the preload of the app's main chunk. */
export const APP_MAIN_ATTRIBUTE = 'data-app-main';
