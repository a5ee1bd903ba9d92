import {
  ParseApiResponse,
  Response as DeviceResponse,
  ResponseData,
  YRMAResponse,
} from '@qira/yrma_request_plugin';

/**
 * A device command's answer envelope (door, gate, alarm light, siren) with the HTTP status it
 * came with, so that callers judge it in one place: a refusal never counts as success.
 */
export class DeviceCommandResult extends ResponseData<DeviceResponse> {
  constructor(
    readonly response: YRMAResponse,
    envelope: ResponseData<DeviceResponse>,
  ) {
    super(envelope);
  }

  /** Status 200 and the envelope's StatusCode (its ResponseCode only when that is absent) 0. */
  get isSuccess(): boolean {
    return ParseApiResponse.parseApiResponse(this.response).success;
  }

  override toString(): string {
    return `DeviceCommandResult{result: ${this.response.result}, StatusCode: ${this.StatusCode ?? 'null'}, ResponseCode: ${this.ResponseCode ?? 'null'}}`;
  }
}

/** Judges any device command outcome; a failure text is never a success. */
export function commandSucceeded(outcome: DeviceCommandResult | YRMAResponse | string): boolean {
  if (typeof outcome === 'string') return false;
  if (outcome instanceof DeviceCommandResult) return outcome.isSuccess;
  return ParseApiResponse.parseApiResponse(outcome).success;
}
