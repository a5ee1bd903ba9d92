/** The raw answer of one device API call. */
export class YRMAResponse {
  constructor(
    /** HTTP status of a direct call, or the cloud's code of a forwarded one. */
    readonly result: number,
    readonly message: string,
    /** Host name of the URL that answered. */
    readonly responseURL: string,
    /** The answer body, empty when there was none. */
    readonly data: string,
  ) {}

  toString(): string {
    return `YRMAResponse{responseURL: ${this.responseURL}, result: ${this.result}, message: ${this.message}, data: ${this.data}}`;
  }
}
