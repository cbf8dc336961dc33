/**
 * Where a document's bytes go while it is read. `write` never waits: the reading runs inside one
 * IndexedDB transaction, which commits early if anything else is awaited, so the sink queues
 * and drains in between. `finish` waits for the last byte and reports any failed write.
 */
export interface ByteSink<T> {
  write(chunk: Uint8Array): void;
  finish(): Promise<T>;
}

/** A sink over a stream writer; a failed write is kept and thrown by `finish`. */
function streamSink<T>(writer: WritableStreamDefaultWriter<BufferSource>, result: () => Promise<T>): ByteSink<T> {
  let failure: unknown = null;
  return {
    write(chunk) {
      writer.write(chunk as Uint8Array<ArrayBuffer>).catch((err: unknown) => {
        failure ??= err;
      });
    },
    async finish() {
      await writer.close();
      if (failure !== null) throw failure;
      return result();
    },
  };
}

/** Plain JSON kept as a Blob, which the browser may hold on disk rather than in the heap. */
export function jsonBlobSink(): ByteSink<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    write(chunk) {
      parts.push(chunk as Uint8Array<ArrayBuffer>);
    },
    async finish() {
      return new Blob(parts, { type: "application/json" });
    },
  };
}

/** Bytes written straight into a file being written, for the folder's daily file. */
export function fileSink(file: WritableStream<BufferSource>): ByteSink<void> {
  return streamSink(file.getWriter(), async () => undefined);
}

/** The bytes inside a gzip-compressed Blob. */
export async function gunzip(blob: Blob): Promise<Uint8Array> {
  const plain = blob.stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(plain).arrayBuffer());
}
