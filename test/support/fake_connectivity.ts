import type { ConnectionResult, Connectivity } from "../../lib/platform/connectivity";

/** A network that a test switches on and off; listeners hear every switch, as the browser's events. */
export class FakeConnectivity implements Connectivity {
  private listeners: ((results: ConnectionResult[]) => void)[] = [];

  constructor(public online = true) {}

  current(): ConnectionResult[] {
    return [this.online ? "network" : "none"];
  }

  onChange(listener: (results: ConnectionResult[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((known) => known !== listener);
    };
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(this.current());
  }
}
