/*
 * Measures the two ends of a message exchange without a network call: writing a secured request as
 * XML, and parsing a prepared answer into an envelope. The transport and the answer text are built
 * once at load, so their cost stays out of the timings.
 */
import { bench, describe } from 'vitest';
import { DeviceManagementRequest } from './device_management';
import { AuthInfo, Body, Envelope } from './soap';
import { OnvifHttpClient } from './http';
import { Transport } from './transport';

/**
 * Nothing is sent through this client; it is there because the transport needs one. Milliseconds
 * are scaled by 1000 to give the microseconds that the clock function promises.
 */
const transport = new Transport(
  new OnvifHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }),
  new AuthInfo('127.0.0.1', 'admin', 'secret'),
  { nowMicros: () => Date.now() * 1000, random: (n) => crypto.getRandomValues(new Uint8Array(n)) },
);

const profile = (i: number) =>
  `<trt:Profiles token="P${i}" fixed="true"><tt:Name>p${i}</tt:Name>` +
  `<tt:VideoEncoderConfiguration token="V${i}"><tt:Name>v</tt:Name><tt:UseCount>1</tt:UseCount>` +
  '<tt:Encoding>H264</tt:Encoding><tt:Resolution><tt:Width>1920</tt:Width><tt:Height>1080</tt:Height></tt:Resolution>' +
  '<tt:Quality>4</tt:Quality></tt:VideoEncoderConfiguration></trt:Profiles>';
/**
 * Calls `profile` for 0 to 7, giving eight distinct tokens.
 */
const profilesAnswer =
  '<?xml version="1.0"?><env:Envelope xmlns:env="http://www.w3.org/2003/05/soap-envelope" ' +
  'xmlns:trt="http://www.onvif.org/ver10/media/wsdl" xmlns:tt="http://www.onvif.org/ver10/schema">\n' +
  `  <env:Body>\n    <trt:GetProfilesResponse>${Array.from({ length: 8 }, (_, i) => profile(i)).join('\n')}` +
  '</trt:GetProfilesResponse>\n  </env:Body>\n</env:Envelope>';

describe('ONVIF messages', () => {
  bench('write a secured GetDeviceInformation document', () => {
    transport
      .getSecuredEnvelope(new Body(DeviceManagementRequest.getDeviceInformation()))
      .toXml(Transport.builder);
  });

  // Covers XML parsing and the envelope, but not the step that turns the map into `Profile`
  // records.
  bench('read an answer with eight media profiles', () => {
    Envelope.fromXmlString(profilesAnswer);
  });
});
