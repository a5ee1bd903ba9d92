/*
 * Turns device and channel beans into JSON maps or JSON text and back, giving every failure one
 * shape. The beans' own toJson and fromJson methods do the mapping, and the static methods here
 * add the error handling. A throw on the way out becomes a SerializationException, one on the way
 * in a DeserializationException, each with the first error attached. The two string methods build
 * on the map methods and then encode the result.
 */
import {
  ChannelInfoBean,
  DeviceInfoBean,
  type StreamCapability,
} from '@qira/prj_dev_chl_info_plugin';
import { DeserializationException, SerializationException } from './exceptions';

/**
 * Reads the ID for an error message. The getter may itself be what failed, so a throw here is
 * swallowed; otherwise it would replace the SerializationException being built.
 */
const idOf = (device: DeviceInfoBean): string => {
  try {
    return device.deviceID;
  } catch {
    return '';
  }
};

/** The JSON forms of devices and channels that the cache stores. */
export class DeviceSerializer {
  private constructor() {}

  static serializeDeviceInfo(device: DeviceInfoBean): Record<string, unknown> {
    try {
      return device.toJson();
    } catch (error) {
      throw new SerializationException(
        `Failed to serialize DeviceInfoBean (deviceID: ${idOf(device)})`,
        error,
      );
    }
  }

  static serializeChannel(channel: ChannelInfoBean): Record<string, unknown> {
    try {
      return channel.toJson();
    } catch (error) {
      throw new SerializationException(
        `Failed to serialize ChannelInfoBean (channelIndex: ${channel.channelIndex})`,
        error,
      );
    }
  }

  static serializeDeviceInfoToString(device: DeviceInfoBean): string {
    // Stays outside the try: a failing toJson already arrives as a SerializationException and
    // would be wrapped a second time inside it. The catch below is left with what JSON.stringify
    // rejects, such as a cycle or a BigInt.
    const json = DeviceSerializer.serializeDeviceInfo(device);
    try {
      return JSON.stringify(json);
    } catch (error) {
      throw new SerializationException(
        `Failed to encode DeviceInfoBean to JSON string (deviceID: ${idOf(device)})`,
        error,
      );
    }
  }

  static serializeChannelToString(channel: ChannelInfoBean): string {
    const json = DeviceSerializer.serializeChannel(channel);
    try {
      return JSON.stringify(json);
    } catch (error) {
      throw new SerializationException(
        `Failed to encode ChannelInfoBean to JSON string (channelIndex: ${channel.channelIndex})`,
        error,
      );
    }
  }

  static deserializeDeviceInfo(json: Record<string, unknown>): DeviceInfoBean {
    try {
      return DeviceInfoBean.fromJson(json);
    } catch (error) {
      throw new DeserializationException(
        'Failed to deserialize DeviceInfoBean from JSON',
        error,
        json,
      );
    }
  }

  /**
   * As `deserializeChannel`, with a frozen stream list that other channels may share, in place
   * of what the JSON holds under the list's key (which a failure leaves out of its JSON).
   */
  static deserializeChannelWithStreams(
    json: Record<string, unknown>,
    streams: readonly StreamCapability[],
  ): ChannelInfoBean {
    try {
      return ChannelInfoBean.fromJsonWithStreams(json, streams);
    } catch (error) {
      // The override follows the spread, so it wins in the copy while the caller's map stays
      // untouched. JSON.stringify skips keys that are undefined.
      throw new DeserializationException('Failed to deserialize ChannelInfoBean from JSON', error, {
        ...json,
        streamCapabilityList: undefined,
      });
    }
  }

  static deserializeChannel(json: Record<string, unknown>): ChannelInfoBean {
    try {
      return ChannelInfoBean.fromJson(json);
    } catch (error) {
      throw new DeserializationException(
        'Failed to deserialize ChannelInfoBean from JSON',
        error,
        json,
      );
    }
  }
}
