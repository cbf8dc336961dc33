import { afterEach, describe, expect, it, vi } from "vitest";

/** A fresh copy of the start with the rest of the start-up stood in for; `fail` makes its first run throw. */
async function freshStart({ fail = false } = {}) {
  vi.resetModules();
  const calls: string[] = [];
  // Cleared by the first throw, so a second run succeeds. The call is listed before the throw,
  // which lets failed runs be counted too.
  let failing = fail;
  vi.doMock("../../lib/startup", () => ({
    startUp: async () => {
      calls.push("start");
      if (failing) {
        failing = false;
        throw new Error("the rest of the start-up did not load");
      }
    },
    leaveWork: () => calls.push("leave"),
  }));
  vi.doMock("../../lib/services/data_service", () => ({ DataService: { name: "facade" } }));
  return { ...(await import("../../lib/data_start")), calls };
}

afterEach(() => {
  // Resetting the modules does not remove these registrations, so they are taken off by hand.
  vi.doUnmock("../../lib/startup");
  vi.doUnmock("../../lib/services/data_service");
});

describe("the rest of the start-up", () => {
  it("runs once however often it is asked for, and hands out the data facade after it", async () => {
    const { startData, startedData, calls } = await freshStart();
    expect(startedData()).toBeNull();
    // Both calls are made before either finishes, so they have to share one run.
    const [first, second] = await Promise.all([startData(), startData()]);
    expect(first).toBe(second);
    expect(startedData()).toBe(first);
    expect(calls).toEqual(["start"]);
  });

  it("is tried again by the next caller after a run that failed", async () => {
    const { startData, startedData, calls } = await freshStart({ fail: true });
    await expect(startData()).rejects.toThrow("did not load");
    expect(startedData()).toBeNull();
    await expect(startData()).resolves.toBeDefined();
    expect(calls).toEqual(["start", "start"]);
  });

  it("does the work before leaving at once after the start, and once the start is done when left before", async () => {
    const { startData, beforeLeaving, calls } = await freshStart();
    beforeLeaving();
    expect(calls).toEqual([]);
    await startData();
    // The leaving work asked for earlier may run just after startData resolves, hence the wait
    // instead of a direct check.
    await vi.waitFor(() => expect(calls).toEqual(["start", "leave"]));
    beforeLeaving();
    expect(calls).toEqual(["start", "leave", "leave"]);
  });
});
