/** The app's version: the `version` of `package.json`, written in by the build (`vite.config.ts`). */
export const APP_VERSION: string = __APP_VERSION__;
