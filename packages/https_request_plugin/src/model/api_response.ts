/** The cloud API's answer envelope; code 0 is success. */
export class APIResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly responseURL?: string,
    readonly data?: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toString(): string {
    // Lines show an absent host or payload as null, as a JSON null payload reads.
    return `APIResponse{code: ${this.code}, message: ${this.message}, responseURL: ${this.responseURL ?? 'null'}, data: ${JSON.stringify(this.data) ?? 'null'}}`;
  }
}
