/*
 * Serves one local address in place of the hosted service and splits requests by path. Calls under
 * /rest/v1 are streamed to PostgREST and back, while sign-in calls under /auth/v1 are answered
 * here with signed tokens. Accounts are fixed at start; refresh tokens live in memory and are gone
 * when the process ends.
 */
import { randomUUID } from "node:crypto";
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { signJwt, verifyJwt } from "./jwt";

/** An email-and-password account of the hosted project, as an admin creates it in the dashboard. */
export interface StoreAccount {
  id: string;
  email: string;
  password: string;
}

/**
 * `jwtSecret` both signs the access tokens and checks them at /user; PostgREST must accept the
 * same secret for its calls to pass.
 */
export interface FrontDoorOptions {
  restPort: number;
  jwtSecret: string;
  /** Every account of the hosted project; which of them are the store's devices is the server's list. */
  accounts: readonly StoreAccount[];
  /** Lifetime of a signed-in access token. */
  sessionSeconds: number;
}

/**
 * Added to the replies made here, so that a page from another origin may read them; proxied
 * answers keep PostgREST's own headers.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
  "access-control-expose-headers": "*",
};

/** Whoever a session is for: an account, or an anonymous sign-in (no email). */
type SignedIn = Pick<StoreAccount, "id" | "email">;

/**
 * An empty email is what marks an anonymous user, both at sign-in and when the user is rebuilt
 * from a token.
 */
function userOf(who: SignedIn): Record<string, unknown> {
  const anonymous = who.email === "";
  return {
    id: who.id,
    aud: "authenticated",
    role: "authenticated",
    email: who.email,
    is_anonymous: anonymous,
    app_metadata: { provider: anonymous ? "anonymous" : "email" },
    user_metadata: {},
  };
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, "content-type": "application/json" });
  res.end(body === undefined ? "" : JSON.stringify(body));
}

/**
 * An empty, malformed or non-object body becomes {}, so handlers can read fields without checks
 * and simply find them undefined.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}");
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The hosted service's address: /rest/v1 passed on to PostgREST without its prefix, /auth/v1 answered by the stand-in. */
export function startFrontDoor(options: FrontDoorOptions, port: number): Promise<Server> {
  const { accounts, jwtSecret, sessionSeconds } = options;
  const refreshTokens = new Map<string, SignedIn>();

  function session(who: SignedIn): Record<string, unknown> {
    // JWT times are in seconds, not milliseconds: with `sessionSeconds` 3600, a token issued at
    // 1000 expires at 4600.
    const now = Math.floor(Date.now() / 1000);
    const refresh = randomUUID();
    refreshTokens.set(refresh, who);
    const claims = { sub: who.id, role: "authenticated", aud: "authenticated", email: who.email, is_anonymous: who.email === "", iat: now, exp: now + sessionSeconds };
    return {
      access_token: signJwt(claims, jwtSecret),
      token_type: "bearer",
      expires_in: sessionSeconds,
      expires_at: now + sessionSeconds,
      refresh_token: refresh,
      user: userOf(who),
    };
  }

  async function auth(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice("/auth/v1".length);
    if (path === "/token" && req.method === "POST") {
      const body = await jsonBody(req);
      const grant = url.searchParams.get("grant_type");
      // A refresh request carries no email or password, so it matches no account and falls through
      // to the token lookup.
      const account = accounts.find((known) => known.email === body.email && known.password === body.password);
      if (grant === "password" && account) return reply(res, 200, session(account));
      const renewed = typeof body.refresh_token === "string" ? refreshTokens.get(body.refresh_token) : undefined;
      if (grant === "refresh_token" && renewed) {
        // Each refresh token works once: the session below brings a new one, and using the old one
        // again gets the 400.
        refreshTokens.delete(String(body.refresh_token));
        return reply(res, 200, session(renewed));
      }
      return reply(res, 400, { code: 400, error_code: "invalid_credentials", msg: "Invalid login credentials" });
    }
    // Anonymous sign-ins, as a hosted project with them turned on hands out to anyone.
    if (path === "/signup" && req.method === "POST") {
      const body = await jsonBody(req);
      // Every anonymous sign-in gets a fresh id, so two of them are two different users.
      if (body.email === undefined) return reply(res, 200, session({ id: randomUUID(), email: "" }));
      return reply(res, 422, { code: 422, error_code: "signup_disabled", msg: "Signups not allowed for this instance" });
    }
    if (path === "/user" && req.method === "GET") {
      const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
      const claims = verifyJwt(token, jwtSecret);
      // The user comes from the token's claims, not the account list, so anonymous sessions are
      // answered too.
      return claims?.role === "authenticated"
        ? reply(res, 200, userOf({ id: String(claims.sub), email: String(claims.email ?? "") }))
        : reply(res, 401, { msg: "Invalid JWT" });
    }
    if (path === "/logout" && req.method === "POST") return reply(res, 204, undefined);
    return reply(res, 404, { msg: "Not found" });
  }

  function rest(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Without the caller's host header, Node sets one that fits the upstream address; the others,
    // authorization included, go along unchanged.
    const { host: _host, ...headers } = req.headers;
    // For example, /rest/v1/products?select=id is asked of PostgREST as /products?select=id.
    const upstream = request(
      { host: "127.0.0.1", port: options.restPort, method: req.method, path: url.pathname.slice("/rest/v1".length) + url.search, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Without a listener, a refused connection would be an uncaught error and end the process.
    upstream.on("error", () => reply(res, 502, { message: "PostgREST is not answering" }));
    req.pipe(upstream);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Comes before the OPTIONS check, so preflights for /rest/v1 are answered by PostgREST.
    if (url.pathname.startsWith("/rest/v1/")) return rest(req, res, url);
    if (req.method === "OPTIONS") return reply(res, 204, undefined);
    // `auth` is not awaited, so a failure inside it has to be turned into a reply here.
    if (url.pathname.startsWith("/auth/v1/")) return void auth(req, res, url).catch(() => reply(res, 500, { msg: "stand-in failed" }));
    return reply(res, 404, { msg: "Not found" });
  });
  // Resolves once the port is listening, and rejects if it cannot be opened, for instance when
  // already taken.
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}
