/** A stand-in for `navigator.serial` with Bluetooth Classic printers that record what reaches them. */
import type { SerialPortLike, SerialRequestOptions, WebSerialLike } from "../../lib/platform/serial_printer";

export class FakeSerialPort extends EventTarget implements SerialPortLike {
  readonly chunks: Uint8Array[] = [];
  readonly events: string[] = [];
  writable: WritableStream<Uint8Array> | null = null;
  /** Thrown by `open`, as for a printer that is off or out of range. */
  openError: Error | null = null;
  /** Drop the link once this many chunks went out. */
  dropAfterChunks: number | null = null;

  async open(): Promise<void> {
    if (this.openError) throw this.openError;
    if (this.writable) throw new DOMException("The port is already open.", "InvalidStateError");
    this.events.push("open");
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        if (this.events.at(-1) === "dropped") throw new DOMException("The device has been lost.", "NetworkError");
        this.chunks.push(chunk.slice());
        this.events.push(`write ${chunk.length}`);
        if (this.dropAfterChunks === this.chunks.length) {
          this.events.push("dropped");
          this.dispatchEvent(new Event("disconnect"));
        }
      },
    });
  }

  async close(): Promise<void> {
    if (this.writable?.locked) throw new DOMException("The port has a locked stream.", "InvalidStateError");
    this.writable = null;
    this.events.push("close");
  }

  received(): Uint8Array {
    return Uint8Array.from(this.chunks.flatMap((chunk) => [...chunk]));
  }
}

export class FakeSerial implements WebSerialLike {
  granted: FakeSerialPort[] = [];
  /** What the chooser answers: a port, or an error (dismissed is NotFoundError). */
  chooserAnswer: FakeSerialPort | Error = new DOMException("No port selected by the user.", "NotFoundError");
  readonly requests: SerialRequestOptions[] = [];

  async getPorts(): Promise<FakeSerialPort[]> {
    return [...this.granted];
  }

  async requestPort(options: SerialRequestOptions): Promise<FakeSerialPort> {
    this.requests.push(options);
    const answer = this.chooserAnswer;
    if (answer instanceof Error) throw answer;
    if (!this.granted.includes(answer)) this.granted.push(answer);
    return answer;
  }
}
