/*
 * Serves one local address for both halves of the hosted service: REST calls are piped to
 * PostgREST on its own port, and sign-in calls are answered here for a single account. The path
 * prefix decides which way a request goes. Access tokens are signed and checked with the same
 * jwtSecret, while refresh tokens are held in memory and are lost when the server stops.
 */
import { randomUUID } from "node:crypto";
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { signJwt, verifyJwt } from "./jwt";

/** The store's one server account, as an admin would create it on the hosted project. */
export interface StoreAccount {
  id: string;
  email: string;
  password: string;
}

export interface FrontDoorOptions {
  restPort: number;
  jwtSecret: string;
  account: StoreAccount;
  /** Lifetime of a signed-in access token. */
  sessionSeconds: number;
}

/**
 * Goes on the replies made here, which a page from another origin could not read otherwise;
 * answers piped from PostgREST keep their own headers.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
  "access-control-expose-headers": "*",
};

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, "content-type": "application/json" });
  res.end(body === undefined ? "" : JSON.stringify(body));
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    // An empty body, bad JSON or a bare number all end as an empty object, so the caller finds its
    // fields missing and answers 400.
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}");
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The hosted service's address: /rest/v1 passed on to PostgREST without its prefix, /auth/v1 answered by the stand-in. */
export function startFrontDoor(options: FrontDoorOptions, port: number): Promise<Server> {
  const { account, jwtSecret, sessionSeconds } = options;
  const refreshTokens = new Set<string>();
  const user = { id: account.id, aud: "authenticated", role: "authenticated", email: account.email, app_metadata: { provider: "email" }, user_metadata: {} };

  function session(): Record<string, unknown> {
    // JWT times are whole seconds, while Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const refresh = randomUUID();
    refreshTokens.add(refresh);
    const claims = { sub: account.id, role: "authenticated", aud: "authenticated", email: account.email, iat: now, exp: now + sessionSeconds };
    return {
      access_token: signJwt(claims, jwtSecret),
      token_type: "bearer",
      expires_in: sessionSeconds,
      expires_at: now + sessionSeconds,
      refresh_token: refresh,
      user,
    };
  }

  async function auth(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice("/auth/v1".length);
    if (path === "/token" && req.method === "POST") {
      const body = await jsonBody(req);
      const grant = url.searchParams.get("grant_type");
      if (grant === "password" && body.email === account.email && body.password === account.password) {
        return reply(res, 200, session());
      }
      // delete returns true only for a token still in the set, so the test also uses it up: each
      // refresh token works once, and session adds the next.
      if (grant === "refresh_token" && typeof body.refresh_token === "string" && refreshTokens.delete(body.refresh_token)) {
        return reply(res, 200, session());
      }
      return reply(res, 400, { code: 400, error_code: "invalid_credentials", msg: "Invalid login credentials" });
    }
    if (path === "/user" && req.method === "GET") {
      const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
      // The role is tested as well as the signature, so a token signed with the same secret for
      // another role gets 401.
      return verifyJwt(token, jwtSecret)?.role === "authenticated" ? reply(res, 200, user) : reply(res, 401, { msg: "Invalid JWT" });
    }
    if (path === "/logout" && req.method === "POST") return reply(res, 204, undefined);
    return reply(res, 404, { msg: "Not found" });
  }

  function rest(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // The caller's host header names this server; without it Node sets one for the upstream
    // address.
    const { host: _host, ...headers } = req.headers;
    const upstream = request(
      { host: "127.0.0.1", port: options.restPort, method: req.method, path: url.pathname.slice("/rest/v1".length) + url.search, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // An error event without a handler would end the process.
    upstream.on("error", () => reply(res, 502, { message: "PostgREST is not answering" }));
    req.pipe(upstream);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Tested before OPTIONS, so preflight requests for REST paths go to PostgREST too, and the 204
    // below serves the other paths.
    if (url.pathname.startsWith("/rest/v1/")) return rest(req, res, url);
    if (req.method === "OPTIONS") return reply(res, 204, undefined);
    if (url.pathname.startsWith("/auth/v1/")) return void auth(req, res, url).catch(() => reply(res, 500, { msg: "stand-in failed" }));
    return reply(res, 404, { msg: "Not found" });
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an error event, so the caller sees a rejected promise
    // instead of waiting for a start that never comes.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}
