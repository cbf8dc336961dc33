/**
 * Where a document's text goes, as UTF-8, while it is read. `write` never waits, so the reading
 * goes on while the sink drains. `finish` waits for the last byte and reports any failed write.
 */
export interface ByteSink<T> {
  write(text: string): void;
  finish(): Promise<T>;
}

/** A sink over a stream writer; a failed write is kept and thrown by `finish`. */
function streamSink<T>(writer: WritableStreamDefaultWriter<BufferSource>, result: () => Promise<T>): ByteSink<T> {
  const encoder = new TextEncoder();
  let failure: unknown = null;
  return {
    write(text) {
      writer.write(encoder.encode(text)).catch((err: unknown) => {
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
  // Texts as they come: the Blob encodes them itself, faster than an encoder called per piece.
  const parts: string[] = [];
  return {
    write(text) {
      parts.push(text);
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
