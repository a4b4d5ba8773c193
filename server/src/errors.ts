import { Socket } from 'node:net';

import { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that the error handler turns into the JSON answer the app reads. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Keys added to {code, message}, such as the `msg` key that the sign-up form reads. */
    readonly extra: Record<string, unknown> = {},
    /** Headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.status, message: this.message, ...this.extra };
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const notFound = (message = 'Ressource introuvable.') => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const unauthorized = (message: string) => new ApiError(401, message);
/** 429 with the seconds to wait, for the app and for any client that reads Retry-After. */
export const tooManyRequests = (
  message: string,
  retryAfterSeconds: number,
  extra?: Record<string, unknown>,
) => new ApiError(429, message, extra, { 'Retry-After': String(retryAfterSeconds) });

/** What Fastify and its plugins report about a request that they could not read. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, "L'adresse demandée est mal formée."],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, "Le type du corps de la requête n'est pas accepté."],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La requête est trop volumineuse.'],
  FST_REQ_FILE_TOO_LARGE: [400, 'La photo dépasse la taille maximale de 10 Mo.'],
  FST_FILES_LIMIT: [400, 'Une seule photo est acceptée par envoi.'],
  FST_PARTS_LIMIT: [400, 'Le formulaire envoyé a trop de parties.'],
  FST_FIELDS_LIMIT: [400, 'Le formulaire envoyé a trop de champs.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Un formulaire multipart est attendu.'],
};

/** Turns any failure into the one JSON answer shape; a failure of the server itself is a 500 and logged. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  const known = typeof code === 'string' ? FRAMEWORK_MESSAGES[code] : undefined;
  if (known) return new ApiError(known[0], known[1]);
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new ApiError(
      statusCode === 413 ? 413 : 400,
      statusCode === 413 ? 'La requête est trop volumineuse.' : 'Requête invalide.',
    );
  }
  console.error(error);
  return new ApiError(500, 'Erreur interne du serveur.');
}

/**
 * The answer of every failure, the routes' refusals and what Fastify answers by itself alike. It also
 * carries the CORS headers of the allow-list, which the CORS plugin does not add to the answers that Fastify
 * makes before the request's hooks have run (an address it cannot decode), so that the app reads them all.
 */
export function sendError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  allowedOrigins: readonly string[],
): FastifyReply {
  const failure = toApiError(error);
  const origin = request.headers.origin;
  if (origin && allowedOrigins.includes(origin) && !reply.hasHeader('access-control-allow-origin')) {
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  }
  return reply.code(failure.status).headers(failure.headers).send(failure.body());
}

/** What Node's HTTP reader reports about bytes that it could not read as a request, or that came too slowly. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "La requête n'est pas arrivée à temps."],
  HPE_HEADER_OVERFLOW: [431, 'Les en-têtes de la requête sont trop volumineux.'],
};

/**
 * The answer to a connection whose bytes are not a request that can be read (raw garbage, oversized
 * headers, a request that never finishes): the same {code, message} in French, then the connection ends.
 * No request was read, so there is no origin to answer the CORS headers to.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'La requête HTTP est mal formée.'];
  const body = JSON.stringify({ code: status, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXTS[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};
