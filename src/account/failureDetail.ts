/**
 * The part of a rejection worth showing the user: its message, else its code, else the HTTP
 * status the client rejected with.
 */
export function failureDetail(reason: unknown): string {
  if (typeof reason === 'string' && reason !== '') return reason;
  if (typeof reason === 'object' && reason !== null) {
    const { message, code, status } = reason as {
      message?: unknown;
      code?: unknown;
      status?: unknown;
    };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof code === 'number' || (typeof code === 'string' && code !== '')) return String(code);
    if (typeof status === 'number') return `HTTP ${status}`;
  }
  return '未知错误';
}
