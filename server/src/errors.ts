/*
 * Gives the server one form for its failures: routes throw an HttpError, usually through the small
 * factories, and the installed handler turns it into a status and an `{ error: { message, code }
 * }` body. Errors raised by Fastify, schema validation or storage pass through the same handler,
 * which translates them into that form. Its checks run from the most specific to the most general,
 * and what none of them recognises is logged and answered as a plain 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { STORAGE_UNAVAILABLE, isStorageFailure } from './http/storage.js';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After: the refusal is temporary. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') =>
  new HttpError(400, code, message);
export const notFound = (message: string, code = 'NOT_FOUND') => new HttpError(404, code, message);
export const conflict = (message: string, code = 'CONFLICT') => new HttpError(409, code, message);
export const unauthorized = (message = 'Faça login para continuar', code = 'UNAUTHORIZED') =>
  new HttpError(401, code, message);
export const forbidden = (message: string, code = 'FORBIDDEN') => new HttpError(403, code, message);

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Keyed by the bare property name, so a field has the same label in a body, a query or a nested
 * object.
 */
const LABELS: Record<string, string> = {
  email: 'e-mail',
  password: 'senha',
  name: 'nome',
  phone: 'telefone',
  zipcode: 'CEP',
  cep: 'CEP',
  street: 'rua',
  number: 'número',
  complement: 'complemento',
  neighborhood: 'bairro',
  city: 'cidade',
  state: 'UF',
  label: 'apelido',
  quantity: 'quantidade',
  variantId: 'produto',
  reason: 'motivo',
  notes: 'observações',
  code: 'cupom',
  couponCode: 'cupom',
  paymentMethod: 'forma de pagamento',
  deliveryType: 'tipo de entrega',
  addressId: 'endereço',
  currentPassword: 'senha atual',
  newPassword: 'nova senha',
  lgpdConsent: 'consentimento',
  userType: 'tipo de conta',
  businessName: 'nome fantasia',
  legalName: 'razão social',
  document: 'documento',
  documentType: 'tipo de documento',
  businessAddress: 'endereço da empresa',
  token: 'código',
  page: 'página',
  limit: 'limite',
};

/**
 * Only the last segment is looked up: businessAddress.street gives "rua". A name without a label
 * comes back as its whole path.
 */
const labelOf = (path: string) => LABELS[path.split('.').pop() ?? ''] ?? path;

function fieldName(issue: AjvIssue, context: string | undefined): string {
  // Ajv reports the place as a JSON pointer, so /items/0/quantity becomes items.0.quantity. An
  // empty path means the validated value itself failed, and the context then says which part of
  // the request that was.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (path) return labelOf(path);
  if (context === 'params') return 'parâmetro da rota';
  if (context === 'querystring') return 'parâmetro de consulta';
  return 'corpo da requisição';
}

/** Turns the first schema failure into a sentence the user can act on. */
export function validationMessage(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'Dados inválidos';
  const field = fieldName(issue, context);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required': {
      // For a missing property the path points at the object that should hold it, so the name has
      // to come from missingProperty.
      const missing = String(p.missingProperty ?? '');
      return `O campo ${labelOf(missing)} é obrigatório`;
    }
    case 'type':
      // Compares with the fallback wording of fieldName, so the two strings must be changed
      // together.
      if (field === 'corpo da requisição') return 'O corpo da requisição deve ser um objeto JSON';
      return `O campo ${field} tem um tipo inválido`;
    case 'minLength':
      // With a limit of 1 only an empty string can fail, so the message says that instead of
      // quoting a minimum of 1 character.
      return Number(p.limit) <= 1
        ? `O campo ${field} não pode ficar vazio`
        : `O campo ${field} deve ter no mínimo ${String(p.limit)} caracteres`;
    case 'maxLength':
      return `O campo ${field} deve ter no máximo ${String(p.limit)} caracteres`;
    case 'minimum':
      return `O campo ${field} deve ser no mínimo ${String(p.limit)}`;
    case 'maximum':
      return `O campo ${field} deve ser no máximo ${String(p.limit)}`;
    case 'enum':
      return `O campo ${field} tem um valor não aceito`;
    case 'const':
      return `O campo ${field} tem um valor não aceito`;
    case 'pattern':
    case 'format':
      return `O campo ${field} está em formato inválido`;
    case 'minProperties':
      return 'Informe ao menos um campo para alterar';
    default:
      return `O campo ${field} é inválido`;
  }
}

/**
 * Fastify's own error codes, each with the status, code and message sent in place of the
 * framework's English text.
 */
const FRAMEWORK_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE', 'A requisição é grande demais'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', 'Envie os dados como JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'BAD_REQUEST', 'Tamanho da requisição inválido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'BAD_REQUEST', 'O corpo da requisição está vazio'],
  FST_ERR_BAD_URL: [400, 'BAD_REQUEST', 'Endereço inválido'],
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    // Runs first so that a storage failure becomes an HttpError and takes the branch below,
    // Retry-After included. It is logged here, with the original error, because that branch logs
    // nothing.
    if (!(err instanceof HttpError) && isStorageFailure(err)) {
      const { status, code, message, retryAfterSeconds } = STORAGE_UNAVAILABLE;
      request.log.error({ err }, 'storage unavailable');
      err = new HttpError(status, code, message, retryAfterSeconds);
    }
    if (err instanceof HttpError) {
      // Compared with undefined, so a wait of 0 seconds would still be sent.
      if (err.retryAfterSeconds !== undefined)
        reply.header('Retry-After', String(err.retryAfterSeconds));
      return reply.status(err.statusCode).send({ error: { message: err.message, code: err.code } });
    }
    const fe = err as FastifyError;
    // Only errors from schema validation carry `validation`; its context tells whether the body,
    // the params or the query failed.
    if (fe.validation) {
      return reply.status(400).send({
        error: {
          message: validationMessage(fe.validation as AjvIssue[], fe.validationContext),
          code: 'VALIDATION_ERROR',
        },
      });
    }
    // Looked up before the general 4xx answer below, which would keep the status but lose the
    // specific code and message.
    const known = fe.code ? FRAMEWORK_ERRORS[fe.code] : undefined;
    if (known) {
      return reply.status(known[0]).send({ error: { message: known[2], code: known[1] } });
    }
    if (fe instanceof SyntaxError || fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.status(400).send({ error: { message: 'JSON inválido', code: 'INVALID_JSON' } });
    }
    // An error without a numeric status counts as a 500. Other 4xx errors keep their status but
    // get a fixed message, so their own text does not reach the client.
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ error: { message: 'Requisição inválida', code: 'BAD_REQUEST' } });
    }
    // The details go to the log only. An error that carries another status outside 4xx, such as
    // 502, is also answered as 500.
    request.log.error({ err }, 'unhandled error');
    return reply
      .status(500)
      .send({ error: { message: 'Erro interno do servidor', code: 'INTERNAL_ERROR' } });
  });

  // An unmatched route does not pass through the error handler, so it needs its own answer in the
  // same form.
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ error: { message: 'Rota não encontrada', code: 'NOT_FOUND' } });
  });
}
