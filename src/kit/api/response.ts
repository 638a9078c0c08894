/** The result of every server call and of many service operations: code 200 is success. */
export class Response<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    public data: T,
  ) {}

  /** From a decoded JSON reply: "code" (default 0), "message" (default "") and "data" (default {}). */
  static fromMap(map: Record<string, unknown>): Response {
    const code = typeof map.code === 'number' ? map.code : 0;
    const message = typeof map.message === 'string' ? map.message : '';
    const data = map.data === undefined || map.data === null ? {} : map.data;
    return new Response(code, message, data);
  }

  static emptySuccess(): Response<Record<string, never>> {
    return new Response(200, 'success', {});
  }

  static fail(message: string): Response<Record<string, never>> {
    return new Response(500, message, {});
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }
}
