// Shared pieces of the route schemas. Query and path values arrive as text and are checked by pattern.
// Answer schemas also decide what is sent: a field they do not name never leaves the server.

export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

export const orderNumberParam = {
  type: 'object',
  required: ['orderNumber'],
  properties: { orderNumber: { type: 'string', pattern: '^KV-[0-9]{6,10}$' } },
} as const;

export const emailField = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
export const passwordField = { type: 'string', minLength: 8, maxLength: 128 } as const;
export const cepField = { type: 'string', pattern: '^[0-9]{5}-?[0-9]{3}$' } as const;
export const phoneField = { type: 'string', maxLength: 20, pattern: '^[0-9()+\\- ]*$' } as const;
export const entityId = { type: 'integer', minimum: 1, maximum: 999999999999 } as const;

/** A required text that must hold more than blanks. */
export const text = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' }) as const;

/** The success envelope around an answer's data, with the sentence a change may add. */
export const envelope = <const T>(data: T) =>
  ({
    type: 'object',
    required: ['data'],
    additionalProperties: false,
    properties: { data, message: { type: 'string' } },
  }) as const;

/** The same answer whether a request made something (201) or found it made (200). */
export const madeOrFound = <const T>(data: T) =>
  ({ 200: envelope(data), 201: envelope(data) }) as const;

/** What a request that only did something answers. */
export const successShape = {
  type: 'object',
  required: ['success'],
  additionalProperties: false,
  properties: { success: { type: 'boolean' } },
} as const;

export const listOf = <const T>(items: T) => ({ type: 'array', items }) as const;

/** A result page's position: the names the client reads, snake case included. */
export const paginationShape = {
  type: 'object',
  required: ['page', 'limit', 'total', 'total_pages'],
  additionalProperties: false,
  properties: {
    page: { type: 'integer' },
    limit: { type: 'integer' },
    total: { type: 'integer' },
    total_pages: { type: 'integer' },
  },
} as const;

/** Money in reais, with its cents. */
export const money = { type: 'number' } as const;

export const digitsOf = (cep: string) => cep.replace(/\D/g, '');
