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

// The services' folders, lowest first: each may import only the folders below it. The data
// facade and the repositories beside them, in lib/services itself, sit on top of them all.
const SERVICE_FLOORS = ["app", "print", "ledger", "backup", "store", "server", "sync"];
const TOP_OF_SERVICES = ["data_service", "inventory_repository", "offline_repository", "online_repository", "hybrid_repository"];

const serviceFloorRules = SERVICE_FLOORS.map((floor, i) => ({
  files: [`lib/services/${floor}/**`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          ...SERVICE_FLOORS.slice(i + 1).map((above) => ({
            group: [`**/services/${above}/*`, `../${above}/*`],
            message: `lib/services/${floor} sits below lib/services/${above} and may not import from it.`,
          })),
          {
            group: TOP_OF_SERVICES.map((name) => `**/${name}`),
            message: "Only screens and the start-up import the data facade and the repositories.",
          },
          { group: ["**/screens/*", "**/screens"], message: "This layer may not import from lib/screens." },
        ],
      },
    ],
  },
}));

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
  { files: ["lib/services/*.ts", "lib/platform/**", "lib/util/**"], rules: noImportOf("screens") },
  ...serviceFloorRules,
);
