import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Lint rules and the import boundaries between folders.

/** An import restriction: these module patterns may not be imported, for this reason. */
const forbid = (group, message) => ({ group, message });

const boundaries = [
  {
    files: ["src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    patterns: [forbid(["**/state/*", "**/screens/*", "**/app-state"], "The kit does not know the app's model or its screens.")],
  },
  {
    files: ["src/net/**/*.ts"],
    ignores: ["**/*.test.ts"],
    patterns: [forbid(["**/state/*", "**/app-state"], "The link does not know the app's model.")],
  },
  {
    files: ["src/platform/**/*.ts"],
    ignores: ["**/*.test.ts"],
    patterns: [forbid(["**/state/*", "**/screens/*", "**/ui/*", "**/net/*", "**/app-state"], "Device layers stand alone.")],
  },
  {
    files: ["src/protocol/**/*.ts"],
    ignores: ["**/*.test.ts"],
    patterns: [forbid(["../*"], "The protocol is shared by the app and the server: it imports only itself.")],
  },
  {
    files: ["server/**/*.ts"],
    ignores: ["**/*.test.ts"],
    patterns: [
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
  ...boundaries.map(({ files, ignores, patterns }) => ({
    files,
    ignores,
    rules: { "no-restricted-imports": ["error", { patterns }] },
  })),
  {
    files: ["src/games/*/sim*.ts"],
    ignores: ["**/*.test.ts"],
    rules: simulationRules,
  },
);
