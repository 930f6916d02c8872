/** Small HTTP helpers: errors with a status, and readers of query and body values that answer 400. */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);

export type Query = Record<string, unknown>;

/** A single text value of a query member, or undefined when it is absent. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Tham số "${name}" chỉ được có một giá trị`);
  return value;
}

export function queryInt(
  query: Query,
  name: string,
  options: { fallback: number; min: number; max?: number },
): number {
  const text = queryText(query, name);
  if (text === undefined || text === '') return options.fallback;
  const { min, max } = options;
  const range = max === undefined ? `từ ${min} trở lên` : `từ ${min} đến ${max}`;
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw badRequest(`Tham số "${name}" không hợp lệ: cần một số nguyên ${range}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min || (max !== undefined && value > max)) {
    throw badRequest(`Tham số "${name}" không hợp lệ: cần một số nguyên ${range}`);
  }
  return value;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/** A required ISO 8601 date-time with its zone ("Z" or an offset), as epoch milliseconds, or a 400. */
/** Whether the date part names a day of the calendar (Date.parse takes "02-30" as March). */
function realDay(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function queryTime(query: Query, name: string): number {
  const text = queryText(query, name)?.trim();
  const ms = text && ISO_TIME.test(text) && realDay(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(ms)) {
    throw badRequest(
      `Tham số "${name}" phải là một thời điểm ISO 8601 có múi giờ, ví dụ 2026-01-15T08:00:00Z`,
    );
  }
  return ms;
}

export function paging(
  query: Query,
  defaultLimit: number,
): { page: number; limit: number; offset: number } {
  const page = queryInt(query, 'page', { fallback: 1, min: 1 });
  const limit = queryInt(query, 'limit', { fallback: defaultLimit, min: 1, max: 100 });
  return { page, limit, offset: (page - 1) * limit };
}

/** The request body as a JSON object, or a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Nội dung yêu cầu phải là một đối tượng JSON');
  }
  return body as Record<string, unknown>;
}

export function bodyText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '')
    throw badRequest(`Trường "${name}" phải là một chuỗi không rỗng`);
  return value;
}

export function totalPages(count: number, limit: number): number {
  return Math.ceil(count / limit);
}
