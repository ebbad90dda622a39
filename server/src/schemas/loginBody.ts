import { Type, type Static } from 'typebox';

const Id = Type.String({ minLength: 1, maxLength: 128 });
const text = (maxLength: number) => Type.String({ maxLength });
const Email = text(320);
const Name = text(200);
const Foto = text(2048);
const Faculdade = text(200);
const Formatura = text(20);
const Estado = text(10);
const Cpf = text(32);
const Crm = text(32);
const Provider = Type.Enum(['google', 'facebook']);
const Token = Type.String({ minLength: 1, maxLength: 8192 });

const profile = { id: Id, name: Name, faculdade: Faculdade, formatura: Formatura, estado: Estado };
// A Facebook account may have no e-mail or picture; the app then leaves those keys out.
const contact = { email: Type.Optional(Email), foto: Type.Optional(Foto) };

/** The three bodies of POST /login, as the handlers see them. */
export const SignInBody = Type.Object({
  id: Id,
  provider: Provider,
  token: Token,
  email: Type.Optional(Email),
  update: Type.Optional(Type.Literal(false)),
});
export const RegistrationBody = Type.Object({
  ...profile,
  ...contact,
  // Exactly one of the two: the wire schema's oneOf.
  cpf: Type.Optional(Cpf),
  crm: Type.Optional(Crm),
  update: Type.Optional(Type.Literal(false)),
});
export const UpdateBody = Type.Object({ ...profile, crm: Crm, ...contact, update: Type.Literal(true) });

export type SignIn = Static<typeof SignInBody>;
export type Registration = Static<typeof RegistrationBody>;
export type Update = Static<typeof UpdateBody>;
/** `update` true is an update; a `token` or `provider` makes a sign-in; anything else registers. */
export type LoginBody = SignIn | Registration | Update;

const without = (names: readonly string[], name: string) => names.filter((n) => n !== name);

/**
 * The one schema the route checks. Every field is checked once at the top, whatever the kind; the
 * branches only add what each kind requires, so a refusal names the field itself and not a branch.
 */
export const LoginBodySchema = Type.Unsafe<LoginBody>({
  type: 'object',
  properties: {
    id: Id,
    email: Email,
    provider: Type.String(),
    token: Type.String(),
    name: Name,
    foto: Foto,
    faculdade: Faculdade,
    formatura: Formatura,
    estado: Estado,
    cpf: Cpf,
    crm: Crm,
    update: Type.Boolean(),
  },
  required: ['id'],
  if: { required: ['update'], properties: { update: { const: true } } },
  then: { required: without(UpdateBody.required, 'update') },
  else: {
    if: { anyOf: [{ required: ['token'] }, { required: ['provider'] }] },
    then: { required: SignInBody.required, properties: { provider: Provider, token: Token } },
    else: {
      required: RegistrationBody.required,
      oneOf: [
        { required: ['cpf'], not: { required: ['crm'] } },
        { required: ['crm'], not: { required: ['cpf'] } },
      ],
      properties: { update: { const: false } },
    },
  },
});

/** The schema's own rule: a body that is no update and carries a token or a provider is a sign-in. */
export function isSignIn(body: SignIn | Registration): body is SignIn {
  return 'token' in body || 'provider' in body;
}
