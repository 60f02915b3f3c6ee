import type { FastifyInstance } from 'fastify';

import type { AuthService, ProfileInput, RegisterInput } from '../auth/auth_service';

// Passwords are capped so that hashing one stays cheap; a normal one is far shorter.
const password = { type: 'string', maxLength: 200 } as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const required = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

export function authRoutes(app: FastifyInstance, auth: AuthService): void {
  app.post<{ Body: RegisterInput }>(
    '/api/mobile/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'email', 'phone', 'password'],
          additionalProperties: false,
          properties: {
            fullName: text(120),
            email: required(254),
            phone: text(40),
            password,
            rut: text(20),
            defaultAddress: text(300),
          },
        },
      },
    },
    async (request, reply) => {
      const result = await auth.register(request.body);
      return reply.status(201).send(result);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/mobile/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: required(254), password: { ...password, minLength: 1 } },
        },
      },
    },
    async (request) => auth.login(request.body.email, request.body.password, request.ip),
  );

  app.get('/api/mobile/auth/me', async (request) => {
    const session = auth.authenticate(request.headers.authorization);
    return { customer: auth.me(session) };
  });

  app.post<{ Body: ProfileInput }>(
    '/api/mobile/auth/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'phone'],
          additionalProperties: false,
          properties: {
            fullName: text(120),
            phone: text(40),
            rut: text(20),
            defaultAddress: text(300),
            currentPassword: password,
            newPassword: password,
          },
        },
      },
    },
    async (request) => {
      const session = auth.authenticate(request.headers.authorization);
      return { customer: await auth.updateProfile(session, request.body, request.ip) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/mobile/auth/forgot',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: required(254) },
        },
      },
    },
    async (request) => ({ message: auth.forgot(request.body.email) }),
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/api/mobile/auth/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code', 'password'],
          additionalProperties: false,
          properties: { email: required(254), code: text(12), password },
        },
      },
    },
    async (request) => ({
      message: await auth.reset(request.body.email, request.body.code, request.body.password),
    }),
  );
}
