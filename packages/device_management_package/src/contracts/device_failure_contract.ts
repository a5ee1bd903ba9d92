import type { DeviceFailure, DeviceFailureQuery } from '../models/device_failure';
import { AggregatedDeviceFailureRepository } from '../repositories/aggregated_device_failure_repository';

export interface DeviceFailureContract {
  resolveFailure(query: DeviceFailureQuery): DeviceFailure;
}

export class DefaultDeviceFailureContract implements DeviceFailureContract {
  constructor(private readonly repository = new AggregatedDeviceFailureRepository()) {}

  resolveFailure(query: DeviceFailureQuery): DeviceFailure {
    return this.repository.resolveFailure(query);
  }
}

/** A failure contract of its own for a service. */
export function buildDefaultFailureContract(): DeviceFailureContract {
  return new DefaultDeviceFailureContract(new AggregatedDeviceFailureRepository([]));
}
