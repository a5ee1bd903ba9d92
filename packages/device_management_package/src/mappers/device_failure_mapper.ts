import {
  DeviceFailure,
  DeviceFailureSeed,
  type DeviceFailureCategory,
  type DeviceFailureQuery,
} from '../models/device_failure';

// The first keyword found in "operation|code|message", lower-cased, decides the category.
const CATEGORY_RULES: readonly [string, DeviceFailureCategory][] = [
  ['permission', 'permissionDenied'],
  ['denied', 'permissionDenied'],
  ['protocol', 'protocolMismatch'],
  ['tunnel', 'protocolMismatch'],
  ['high_kolvex', 'protocolMismatch'],
  ['unsupported', 'unsupported'],
  ['not_support', 'unsupported'],
  ['invalid_target', 'invalidTarget'],
  ['target_unbound', 'invalidTarget'],
  ['unknown', 'unknown'],
];

/** Classifies failures by the words of their texts. */
export class DeviceFailureMapper {
  createFallbackSeed(query: DeviceFailureQuery): DeviceFailureSeed {
    return new DeviceFailureSeed(
      'deviceManagementPackage',
      query.source,
      query.operation,
      query.code,
      query.message,
      query.protocol,
      query.target,
    );
  }

  mapSeed(seed: DeviceFailureSeed): DeviceFailure {
    return new DeviceFailure(
      seed.source,
      this._resolveCategory(seed),
      seed.code,
      seed.protocol,
      seed.target,
      seed.message,
    );
  }

  _normalize(seed: DeviceFailureSeed): string {
    return [seed.operation, seed.code, seed.message].join('|').toLowerCase();
  }

  _resolveCategory(seed: DeviceFailureSeed): DeviceFailureCategory {
    const text = this._normalize(seed);
    return CATEGORY_RULES.find(([word]) => text.includes(word))?.[1] ?? 'unavailable';
  }
}
