import { DeviceFailureMapper } from '../mappers/device_failure_mapper';
import type {
  DeviceFailure,
  DeviceFailureQuery,
  DeviceFailureSeed,
} from '../models/device_failure';

/** Another module's seed for a failure; none is registered in this system. */
export interface DeviceFailureSourcePort {
  seedFor(query: DeviceFailureQuery): DeviceFailureSeed | undefined;
}

/** Failure records from the first source that knows the query, else from the query itself. */
export class AggregatedDeviceFailureRepository {
  constructor(
    private readonly sources: readonly DeviceFailureSourcePort[] = [],
    private readonly mapper = new DeviceFailureMapper(),
  ) {}

  resolveFailure(query: DeviceFailureQuery): DeviceFailure {
    const seed = this._resolveSeed(query) ?? this.mapper.createFallbackSeed(query);
    return this.mapper.mapSeed(seed);
  }

  private _resolveSeed(query: DeviceFailureQuery): DeviceFailureSeed | undefined {
    for (const source of this.sources) {
      const seed = source.seedFor(query);
      if (seed) return seed;
    }
    return undefined;
  }
}
