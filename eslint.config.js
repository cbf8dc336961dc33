import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Layers point one way: models know nothing of services or screens,
// services know nothing of screens.
const noImportOf = (...layers) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: layers.map((layer) => ({
        group: [`**/${layer}/*`, `**/${layer}`],
        message: `This layer may not import from lib/${layer}.`,
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "dist-bench/**", "dist-online/**", "dist-hybrid/**", "node_modules/**", "test-results/**", "playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["scripts/**/*.mjs"],
    languageOptions: { globals: { URL: "readonly", console: "readonly", process: "readonly" } },
  },
  { files: ["lib/models/**"], rules: noImportOf("services", "screens", "platform") },
  { files: ["lib/services/**", "lib/platform/**", "lib/util/**"], rules: noImportOf("screens") },
);
