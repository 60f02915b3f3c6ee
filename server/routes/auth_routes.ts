/*
 * Maps the customer account endpoints onto the sign-up, sign-in, profile and password reset
 * services, keeping no state or rules of its own. Handlers pass on the validated body, often with
 * the caller's IP address, and wrap the result in the shape the reply schema describes.
 */
import {
  AuthReply,
  CustomerReply,
  ForgotBody,
  LoginBody,
  ProfileBody,
  RegisterBody,
  ResetBody,
} from '../auth/auth_schemas';
import type { AuthServices } from '../domain';
import type { App } from '../http/app_types';
import { sessionOf } from '../http/session_hook';
import { errorReplies, MessageReply } from '../lib/schemas';

/** Sign-up, sign-in, the profile and password recovery. */
export function authRoutes(app: App, auth: AuthServices): void {
  app.post(
    '/api/mobile/auth/register',
    { schema: { body: RegisterBody, response: { 201: AuthReply, ...errorReplies } } },
    async (request, reply) => reply.status(201).send(await auth.signUp.register(request.body, request.ip)),
  );

  app.post(
    '/api/mobile/auth/login',
    { schema: { body: LoginBody, response: { 200: AuthReply, ...errorReplies } } },
    async (request) => auth.signIn.login(request.body.email, request.body.password, request.ip),
  );

  // Both `/me` routes require a session and take the customer from it, so no customer id is
  // accepted from the request.
  app.get(
    '/api/mobile/auth/me',
    { schema: { response: { 200: CustomerReply, ...errorReplies } }, config: { session: 'required' } },
    async (request) => ({ customer: auth.profile.me(sessionOf(request)) }),
  );

  app.post(
    '/api/mobile/auth/me',
    { schema: { body: ProfileBody, response: { 200: CustomerReply, ...errorReplies } }, config: { session: 'required' } },
    async (request) => ({ customer: await auth.profile.update(sessionOf(request), request.body, request.ip) }),
  );

  app.post(
    '/api/mobile/auth/forgot',
    { schema: { body: ForgotBody, response: { 200: MessageReply, ...errorReplies } } },
    async (request) => ({ message: auth.passwordReset.forgot(request.body.email, request.ip) }),
  );

  // Resetting needs no session: the email and the code in the body stand in for one. The result is
  // awaited before it is wrapped, since `message` must hold the text and not a promise.
  app.post(
    '/api/mobile/auth/reset',
    { schema: { body: ResetBody, response: { 200: MessageReply, ...errorReplies } } },
    async (request) => ({
      message: await auth.passwordReset.reset(request.body.email, request.body.code, request.body.password),
    }),
  );
}
