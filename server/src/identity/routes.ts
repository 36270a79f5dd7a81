/**
 * The built-in identity provider's HTTP interface, mounted under /identity. JSON in and out; every
 * error is {"error": {"code", "message"}} with Firebase Authentication's code names.
 *
 *   POST /identity/signUp           {email, password, displayName?}  → Session; also mails a verification link
 *   POST /identity/signIn           {email, password}                → Session
 *   POST /identity/refresh          {refreshToken}                   → Session; the old refresh token stops working
 *   POST /identity/sendSignInLink   {email}                          → {}; mails {PUBLIC_URL}/finishSignIn?mode=signIn&oobCode=…
 *   POST /identity/finishSignIn     {email, oobCode}                 → Session; oobCode is the link's query parameter
 *   POST /identity/sendVerification (Authorization: Bearer idToken)  → {}
 *   GET  /identity/me               (Authorization: Bearer idToken)  → {user}
 *   POST /identity/sendPasswordReset {email}                         → {} whether or not the address has an account
 *   GET  /identity/verify?code=…    page: "Your email is verified. Go back to Vantrel."
 *   GET  /identity/reset?code=…     page: a form for a new password, posted (no script) to POST /identity/reset
 *
 * Session: {idToken, refreshToken, expiresIn (seconds), user: {uid, email, emailVerified, displayName}}.
 * The identity token says email_verified as it was when issued: after GET /identity/me reports a
 * verified email, refresh for a token that carries it. A link is a sign-in link when it starts with
 * {PUBLIC_URL}/finishSignIn and has mode=signIn and an oobCode.
 *
 * Codes: invalid-email, email-already-in-use, weak-password (under 8 characters), invalid-credential
 * (unknown email or wrong password alike), user-disabled, too-many-requests, invalid-action-code
 * (unknown, used, or another email's link), expired-action-code, user-token-expired (refresh token
 * or identity token no longer valid), invalid-user-token, invalid-argument, mail-failed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { LIMITS } from '@vantrel/core';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { PageAnswer } from '../schemas/answers';
import { normaliseEmail } from './email-address';
import { IdentityError } from './errors';
import type { IdTokens } from './id-tokens';
import { messagePage, PAGE_HEADERS, resetDonePage, resetFormPage, verifiedPage } from './pages';
import type { Bucket, Limiters } from './rate-limits';
import type { IdentityService, MailOutcome } from './service';

const Email = Type.String({ maxLength: LIMITS.email });
const Password = Type.String({ maxLength: 1024 });
const Secret = Type.String({ maxLength: 200 });

const SignUpBody = Type.Object({
  email: Email,
  password: Password,
  displayName: Type.Optional(Type.String()),
});
const SignInBody = Type.Object({ email: Email, password: Password });
const RefreshBody = Type.Object({ refreshToken: Secret });
const EmailBody = Type.Object({ email: Email });
const FinishBody = Type.Object({ email: Email, oobCode: Secret });
const CodeQuery = Type.Object({ code: Type.Optional(Type.String()) });

const User = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  displayName: Type.Union([Type.String(), Type.Null()]),
});
const Session = {
  200: Type.Object({
    idToken: Type.String(),
    refreshToken: Type.String(),
    expiresIn: Type.Number(),
    user: User,
  }),
};
const Done = { 200: Type.Object({}) };
// Failure pages are texts too, but a failed request of another kind answers JSON with the same codes.
const Pages = { 200: PageAnswer };

const BODY_LIMIT = 16 * 1024;

interface RouteDeps {
  service: IdentityService;
  tokens: IdTokens;
  limits: Limiters;
}

/** Request lines without their query: verification and reset links carry their code there. */
function safeRequest(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

function emailKey(email: string): string {
  return normaliseEmail(email) ?? email.trim().toLowerCase();
}

function sendError(reply: FastifyReply, error: IdentityError): FastifyReply {
  if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
  return reply.status(error.status).send(error.toJson());
}

function logMailFailure(request: FastifyRequest, what: string, outcome: MailOutcome): void {
  if (outcome.sent) return;
  const error = outcome.error as { code?: unknown; responseCode?: unknown } | undefined;
  request.log.error(
    { mailError: error?.code ?? 'unknown', responseCode: error?.responseCode },
    `Sending the ${what} mail failed`,
  );
}

const wrongIf =
  (code: IdentityError['code']) =>
  (error: unknown): boolean =>
    error instanceof IdentityError && error.code === code;

export function identityRoutes({ service, tokens, limits }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRoute', (route) => {
      route.logSerializers = Object.assign(Object.create(route.logSerializers ?? null) as object, {
        req: safeRequest,
      });
      route.bodyLimit ??= BODY_LIMIT;
    });

    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );
    }

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof IdentityError) return sendError(reply, error);
      if (error.validation) {
        return sendError(
          reply,
          new IdentityError('invalid-argument', `The request is not complete: ${error.message}.`),
        );
      }
      const status = error.statusCode ?? 500;
      if (status < 500)
        return reply.status(status).send({ error: { code: 'invalid-argument', message: error.message } });
      request.log.error({ err: error }, 'Identity request failed');
      return reply.status(500).send({
        error: { code: 'internal-error', message: 'Something went wrong on the server. Try again.' },
      });
    });

    const guard = (request: FastifyRequest, ...buckets: (readonly [Bucket, string])[]) =>
      limits.check(request, buckets);

    async function bearerUid(request: FastifyRequest): Promise<string> {
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      if (!match?.[1]) throw new IdentityError('invalid-user-token');
      return (await tokens.verify(match[1])).sub;
    }

    app.post('/signUp', { schema: { body: SignUpBody, response: Session } }, async (request) => {
      const email = emailKey(request.body.email);
      await guard(
        request,
        ['signUpsPerAddress', request.ip],
        ['mailPerAddress', request.ip],
        ['mailPerEmail', email],
      );
      const { session, mail } = await service.signUp(
        request.body.email,
        request.body.password,
        request.body.displayName,
      );
      logMailFailure(request, 'verification', mail);
      return session;
    });

    app.post('/signIn', { schema: { body: SignInBody, response: Session } }, async (request) => {
      const email = emailKey(request.body.email);
      return limits.guess('password', request.ip, email, wrongIf('invalid-credential'), () =>
        service.signIn(request.body.email, request.body.password),
      );
    });

    app.post('/refresh', { schema: { body: RefreshBody, response: Session } }, async (request) => {
      await guard(request, ['refreshPerAddress', request.ip]);
      return service.refresh(request.body.refreshToken);
    });

    app.post('/sendSignInLink', { schema: { body: EmailBody, response: Done } }, async (request) => {
      const email = emailKey(request.body.email);
      await guard(request, ['mailPerAddress', request.ip], ['mailPerEmail', email]);
      await service.sendSignInLink(request.body.email);
      return {};
    });

    app.post('/finishSignIn', { schema: { body: FinishBody, response: Session } }, async (request) => {
      const email = emailKey(request.body.email);
      return limits.guess('link', request.ip, email, wrongIf('invalid-action-code'), () =>
        service.finishSignIn(request.body.email, request.body.oobCode),
      );
    });

    app.post('/sendVerification', { schema: { response: Done } }, async (request) => {
      const uid = await bearerUid(request);
      await guard(request, ['mailPerAddress', request.ip], ['mailPerEmail', `uid:${uid}`]);
      await service.sendVerification(uid);
      return {};
    });

    app.get('/me', { schema: { response: { 200: Type.Object({ user: User }) } } }, async (request) => ({
      user: await service.me(await bearerUid(request)),
    }));

    app.post('/sendPasswordReset', { schema: { body: EmailBody, response: Done } }, async (request) => {
      const email = emailKey(request.body.email);
      await guard(request, ['mailPerAddress', request.ip], ['mailPerEmail', email]);
      await service.sendPasswordReset(request.body.email);
      return {};
    });

    // Pages opened from mail. Failures are pages too: a person reads them, not the app.
    function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
      return reply.status(status).headers(PAGE_HEADERS).send(html);
    }

    function failurePage(reply: FastifyReply, error: unknown): FastifyReply {
      if (!(error instanceof IdentityError)) throw error;
      if (error.code === 'too-many-requests') {
        return sendPage(
          reply,
          429,
          messagePage('Too many tries', 'Too many tries. Wait a minute and try again.'),
        );
      }
      const title =
        error.code === 'expired-action-code' ? 'This link has expired' : 'This link has been used';
      return sendPage(
        reply,
        400,
        messagePage(title, 'This link has expired or was already used. Open Vantrel and ask for a new one.'),
      );
    }

    app.get('/verify', { schema: { querystring: CodeQuery, response: Pages } }, async (request, reply) => {
      try {
        await guard(request, ['pagesPerAddress', request.ip]);
        await service.verifyEmail(request.query.code ?? '');
        return sendPage(reply, 200, verifiedPage());
      } catch (error) {
        return failurePage(reply, error);
      }
    });

    app.get('/reset', { schema: { querystring: CodeQuery, response: Pages } }, async (request, reply) => {
      try {
        await guard(request, ['pagesPerAddress', request.ip]);
        const code = request.query.code ?? '';
        return sendPage(reply, 200, resetFormPage(code, await service.peekPasswordReset(code)));
      } catch (error) {
        return failurePage(reply, error);
      }
    });

    app.post('/reset', { schema: { response: Pages } }, async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const code = text(form.code);
      const password = text(form.password);
      try {
        await guard(request, ['pagesPerAddress', request.ip]);
        const email = await service.peekPasswordReset(code);
        if (password !== text(form.confirm)) {
          return sendPage(reply, 400, resetFormPage(code, email, "The two passwords don't match."));
        }
        try {
          await service.resetPassword(code, password);
        } catch (error) {
          if (error instanceof IdentityError && error.code === 'weak-password') {
            return sendPage(reply, 400, resetFormPage(code, email, error.message));
          }
          throw error;
        }
        return sendPage(reply, 200, resetDonePage());
      } catch (error) {
        return failurePage(reply, error);
      }
    });
  };
}
