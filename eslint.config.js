import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Lint rules and the import boundaries between folders.

/** An import restriction: these module patterns may not be imported, for this reason. */
const forbid = (group, message) => ({ group, message });

/** Tests and the kits beside them, which may start the local server and use the test runner. */
const testSupport = ["**/*.test.{ts,tsx}", "**/*.e2e.ts", "**/*-test-*.ts", "**/*-fixture.ts", "e2e/harness.ts"];

const noTestRunner = forbid(["vitest", "vitest/*"], "The test runner belongs to tests and their kits.");
const noServer = forbid(["**/server/*"], "The app talks to the server over the link only.");

// A later entry replaces an earlier one's list for the files it names, so
// each list holds every restriction of its files.
const boundaries = [
  { files: ["src/**/*.{ts,tsx}"], patterns: [noTestRunner, noServer] },
  {
    files: ["src/ui/**/*.{ts,tsx}"],
    patterns: [noTestRunner, noServer, forbid(["**/state/*", "**/screens/*", "**/app-state"], "The kit does not know the app's model or its screens.")],
  },
  {
    files: ["src/net/**/*.ts"],
    patterns: [noTestRunner, noServer, forbid(["**/state/*", "**/app-state"], "The link does not know the app's model.")],
  },
  {
    files: ["src/platform/**/*.ts"],
    patterns: [
      noTestRunner,
      noServer,
      forbid(["**/state/*", "**/screens/*", "**/ui/*", "**/net/*", "**/app-state"], "Device layers stand alone."),
    ],
  },
  {
    files: ["src/protocol/**/*.ts"],
    patterns: [noTestRunner, forbid(["../*"], "The protocol is shared by the app and the server: it imports only itself.")],
  },
  {
    files: ["server/**/*.ts"],
    patterns: [
      noTestRunner,
      forbid(["**/src/*", "!**/src/protocol", "!**/src/games"], "The server imports only the protocol and pure simulations from the app."),
      forbid(["**/src/games/*/*", "!**/src/games/*/sim*"], "From a game the server imports only its simulation."),
    ],
  },
];

/** Simulations are replayed on both sides and must come out the same. */
const simulationRules = {
  "no-restricted-globals": [
    "error",
    ...["window", "document", "navigator", "requestAnimationFrame", "performance", "Date"].map((name) => ({
      name,
      message: "A simulation reads no clock and no DOM.",
    })),
  ],
  "no-restricted-properties": ["error", { object: "Math", property: "random", message: "A simulation has no randomness of its own." }],
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "public/", "gallery/", "e2e/reference/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Unused names are the type check's job (noUnusedLocals, noUnusedParameters).
      "@typescript-eslint/no-unused-vars": "off",
    },
  },
  {
    files: ["**/*.tsx", "src/**/use-*.ts"],
    ...reactHooks.configs.flat.recommended,
  },
  ...boundaries.map(({ files, patterns }) => ({
    files,
    ignores: testSupport,
    rules: { "no-restricted-imports": ["error", { patterns }] },
  })),
  {
    files: ["src/games/*/sim*.ts"],
    ignores: ["**/*.test.ts"],
    rules: simulationRules,
  },
);
