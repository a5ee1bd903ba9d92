/*
 * Builds the request elements of the ONVIF device service, sends them and turns each answer into a
 * typed record. Every call takes the same path: the element is wrapped in a Body, sent to the
 * service address over the inherited transport, checked for a fault, and only then read. Device
 * information goes out through `securedRequest`, the other calls through `request`.
 */
import { Logger } from '@qira/logger_plugin';
import { Capabilities, GetDeviceInformationResponse, Service, SystemDateAndTime } from './records';
import { Body, NS } from './soap';
import { Operation, Transport } from './transport';
import { OnvifUtil } from './util';
import type { XmlFragment } from './xml';

/** Request elements of the device service. */
export const DeviceManagementRequest = {
  getSystemDateAndTime(): XmlFragment {
    return Transport.quickTag('GetSystemDateAndTime', NS.device);
  },

  getDeviceInformation(): XmlFragment {
    return Transport.quickTag('GetDeviceInformation', NS.device);
  },

  getServices(includeCapability = true): XmlFragment {
    const b = Transport.builder;
    b.element('GetServices', {
      namespace: NS.device,
      nest: () => b.element('IncludeCapability', { nest: () => b.text(String(includeCapability)) }),
    });
    return b.buildFragment();
  },

  capabilities(category = 'All'): XmlFragment {
    const b = Transport.builder;
    b.element('GetCapabilities', {
      namespace: NS.device,
      nest: () => b.element('Category', { nest: () => b.text(category) }),
    });
    return b.buildFragment();
  },
};

/** The device service (device management). */
export class DeviceManagement extends Operation {
  /**
   * Onvif.initialize awaits this before its other calls, because the clock offset is derived from
   * the answer.
   */
  async getSystemDateAndTime(): Promise<SystemDateAndTime> {
    const envelope = await this.transport.request(
      this.uri,
      new Body(DeviceManagementRequest.getSystemDateAndTime()),
    );
    Operation.checkFault(envelope);
    return SystemDateAndTime.fromJson(
      OnvifUtil.required(envelope.body.response!, 'SystemDateAndTime'),
    );
  }

  /**
   * Onvif.initialize stores the addresses by namespace, so when two entries share a namespace the
   * later one wins.
   */
  async getServices(): Promise<Service[]> {
    const envelope = await this.transport.request(
      this.uri,
      new Body(DeviceManagementRequest.getServices()),
    );
    Operation.checkFault(envelope);
    return OnvifUtil.jsonList(envelope.body.response!['Service']).map((m) => Service.fromJson(m));
  }

  /**
   * The fallback of Onvif.initialize when no service address was stored, whether getServices
   * failed or gave an empty list.
   */
  async getCapabilities(): Promise<Capabilities> {
    const envelope = await this.transport.request(
      this.uri,
      new Body(DeviceManagementRequest.capabilities()),
    );
    Operation.checkFault(envelope);
    return Capabilities.fromJson(OnvifUtil.required(envelope.body.response!, 'Capabilities'));
  }

  async getDeviceInformation(): Promise<GetDeviceInformationResponse> {
    const envelope = await this.transport.securedRequest(
      this.uri,
      new Body(DeviceManagementRequest.getDeviceInformation()),
    );
    Logger.info(`Onvif:responseEnvelope = ${envelope.constructor.name}`);
    Operation.checkFault(envelope);
    // The fields sit directly in the response, so it is read whole, not through a named child as
    // with Capabilities.
    return GetDeviceInformationResponse.fromJson(envelope.body.response!);
  }
}
