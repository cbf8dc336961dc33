import { AppConfig } from "../../config";

export type LogLevel = "debug" | "info" | "warn" | "error";
export const LogLevel = { values: ["debug", "info", "warn", "error"] as const };

export interface LogRecord {
  level: LogLevel;
  message: string;
  context: Record<string, unknown>;
  client_id: string;
  device: string;
  created_at: string;
}

const LOG_BUFFER_LIMIT = 300;
const CLIENT_ID = "korvessa";
const STACK_LINES = 8;
/** Under the server's bounds on a log row (8 KB of message, 64 KB of context), which refuse a whole batch. */
const MESSAGE_LIMIT = 8000;
const CONTEXT_LIMIT_BYTES = 32_000;

let uploadLevel: LogLevel | null = null;
let buffer: LogRecord[] = [];
let uploading = false;
/** Sends one batch to the server's `app_logs`, failing when it was not stored; set at start-up. */
export type LogSender = (batch: readonly LogRecord[]) => Promise<void>;
let server: LogSender | null = null;

function levelFromSetting(setting: string): LogLevel {
  const name = setting.toLowerCase();
  return name === "debug" || name === "info" || name === "error" ? name : "warn";
}

function rank(level: LogLevel): number {
  return LogLevel.values.indexOf(level);
}

function asContext(context: unknown): Record<string, unknown> {
  if (context !== null && typeof context === "object" && !Array.isArray(context)) {
    return { ...(context as Record<string, unknown>) };
  }
  return { value: String(context) };
}

/** A context too large for the server is replaced by its size, so the rest of the batch still lands. */
function boundedContext(context: Record<string, unknown>): Record<string, unknown> {
  const bytes = new TextEncoder().encode(JSON.stringify(context)).length;
  return bytes <= CONTEXT_LIMIT_BYTES ? context : { dropped: "context too large", bytes };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function keepNewest(records: LogRecord[]): LogRecord[] {
  return records.length > LOG_BUFFER_LIMIT ? records.slice(records.length - LOG_BUFFER_LIMIT) : records;
}

/** Short structured records, buffered in memory and uploaded in batches to the server's `app_logs`. */
export class AppLog {
  /** "android-" + the device id; set at start-up. */
  static deviceTag = "android-unknown";

  static get uploadLevel(): LogLevel {
    uploadLevel ??= levelFromSetting(AppConfig.logLevelSetting);
    return uploadLevel;
  }

  static debug(message: string, context: unknown = {}): void {
    AppLog.add("debug", message, context);
  }

  static info(message: string, context: unknown = {}): void {
    AppLog.add("info", message, context);
  }

  static warn(message: string, context: unknown = {}): void {
    AppLog.add("warn", message, context);
  }

  static error(message: string, error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? "";
    AppLog.add("error", message, {
      error: errorText(error),
      stack: stack.split("\n").slice(0, STACK_LINES).join("\n"),
    });
    void AppLog.flush();
  }

  static uploadThrough(send: LogSender): void {
    server = send;
  }

  static get buffered(): readonly LogRecord[] {
    return buffer;
  }

  static async flush(): Promise<void> {
    if (uploading || buffer.length === 0 || !AppConfig.isConfigured) return;
    const send = server;
    if (!send) return;
    uploading = true;
    const batch = buffer;
    buffer = [];
    try {
      await send(batch);
    } catch {
      // The log cannot log its own failure; the batch waits for the next attempt.
      buffer = keepNewest([...batch, ...buffer]);
    } finally {
      uploading = false;
    }
  }

  private static add(level: LogLevel, message: string, context: unknown): void {
    try {
      const ctx = asContext(context);
      if (rank(level) < rank(AppLog.uploadLevel)) return;
      buffer.push({
        level,
        message: message.slice(0, MESSAGE_LIMIT),
        context: boundedContext(ctx),
        client_id: CLIENT_ID,
        device: AppLog.deviceTag,
        created_at: new Date().toISOString(),
      });
      buffer = keepNewest(buffer);
    } catch {
      // A log record must never break the code that writes it.
    }
  }
}
