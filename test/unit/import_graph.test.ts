/*
 * Walks lib/ for TypeScript sources, picks the relative imports out of their text, and searches
 * the resulting graph depth first for a file that leads back to itself. The test passes when no
 * such chain exists; a failure shows the chains as paths relative to lib/.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const LIB = resolve(__dirname, "../../lib");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every module of lib/ that a file imports, type-only imports and re-exports included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  // The [^;] lets an import list run over several lines but stops it at a semicolon, so one
  // statement cannot borrow the path of the next; the leading dot leaves packages out.
  const specs = [...text.matchAll(/(?:import|export)\s[^;]*?from\s+"(\.[^"]+)"|import\(\s*"(\.[^"]+)"\s*\)/g)].map((m) => m[1] ?? m[2]);
  return specs.flatMap((spec) => {
    const base = resolve(dirname(file), spec);
    const found = [base, `${base}.ts`, `${base}.tsx`].find((path) => existsSync(path) && statSync(path).isFile());
    return found?.startsWith(LIB) ? [found] : [];
  });
}

/** The import circles among the files: each as the chain of files that closes it. */
function circles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const state = new Map<string, "open" | "done">();
  const found: string[][] = [];
  const visit = (file: string, path: string[]): void => {
    state.set(file, "open");
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the current path, so meeting it again closes a circle: with path
      // a, b, c and next b, the chain is b, c, b.
      if (state.get(next) === "open") found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next, [...path, next]);
    }
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file, [file]);
  return found;
}

describe("lib's imports", () => {
  it("form no circle, type-only imports included", () => {
    const named = circles(sourceFiles(LIB)).map((chain) => chain.map((file) => relative(LIB, file)).join(" → "));
    expect(named).toEqual([]);
  });
});
