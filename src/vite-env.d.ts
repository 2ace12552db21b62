/// <reference types="vite/client" />

/** Written by the build (scripts/build/hashed-files.ts): content hashes of the files in public/assets/<kind>, by path without extension. */
declare const __HASHED_SVG__: Readonly<Record<string, string>> | undefined;
declare const __HASHED_GOLD__: Readonly<Record<string, string>> | undefined;
declare const __HASHED_FLAGS__: Readonly<Record<string, string>> | undefined;
declare const __HASHED_AUDIO__: Readonly<Record<string, string>> | undefined;
