import type { FastifyReply } from 'fastify';

export interface FieldError {
  field: string;
  rule: string;
  args: Record<string, unknown>;
  message: string;
}

/** A refusal with the backend's error body: `message` and `errors`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldError[] = [],
  ) {
    super(message);
  }

  get body(): { message: string; errors: FieldError[] } {
    return { message: this.message, errors: this.errors };
  }
}

export const unauthenticated = () => new ApiError(401, 'Unauthenticated.');
export const forbidden = (message = 'This action is unauthorized.') => new ApiError(403, message);
export const notFound = (what = 'Record') => new ApiError(404, `${what} not found.`);

export function fieldError(
  field: string,
  rule: string,
  message: string,
  args: Record<string, unknown> = {},
): FieldError {
  return { field, rule, args, message };
}

/** 422 with the failed rules, the first one's message as the body's message. */
export function validationFailed(...errors: FieldError[]): ApiError {
  return new ApiError(422, errors[0]?.message ?? 'Validation failed', errors);
}

/** A JSON body as a record; anything else (missing, a list, a scalar) reads as empty. */
export function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function requireText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw validationFailed(fieldError(field, 'required', `${field} is required`));
  }
  return value;
}

/** S3-style error body of the file host and the upload addresses. */
function xmlError(code: string, message: string): string {
  const escape = (text: string) =>
    text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${escape(code)}</Code><Message>${escape(message)}</Message></Error>`;
}

export function sendXmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/xml').send(xmlError(code, message));
}
