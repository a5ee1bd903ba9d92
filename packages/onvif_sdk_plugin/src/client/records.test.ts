/*
 * Pins down how the record readers turn XML into records and records into JSON, above all which
 * absent or malformed parts are tolerated and which throw. `tree` parses each snippet inside a
 * SOAP envelope, so the readers get a map made by the real parser. The first table pairs snippets
 * with the value read, the second pairs them with the expected error, and a final test checks the
 * JSON form. Each case holds its reading in a callback, so parsing happens inside its own test and
 * a failure there does not stop the others from being registered.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from './errors';
import * as R from './records';
import { xmlToMap, type TreeMap } from './xml';

/** Tree view of one XML element, read as a real answer would be. */
function tree(inner: string): TreeMap {
  // The envelope declares the `tt` prefix, so snippets can use it without a declaration of their
  // own.
  const env = xmlToMap(
    `<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:tt="urn:tt"><s:Body>${inner}</s:Body></s:Envelope>`,
  );
  const body = (env['Envelope'] as TreeMap)['Body'] as TreeMap;
  // Takes the first element in the body whatever its name, which is why the cases can use roots
  // such as R, V or S. A second root in a snippet would be ignored.
  return body[Object.keys(body)[0]!] as TreeMap;
}

/**
 * The two spaces mark the boundary: the generic one reads as a member of Space, the spherical one
 * is refused with ArgumentError.
 */
const GENERIC = 'http://www.onvif.org/ver10/tptz/PanTiltSpaces/PositionGenericSpace';
const SPHERICAL = 'http://www.onvif.org/ver10/tptz/PanTiltSpaces/SphericalPositionSpaceDegrees';

/**
 * Attributes come in as raw text, so a case can leave out `fixed` or write it in another letter
 * case.
 */
const profile1 = (attrs: string, extra = '') =>
  `<tt:P ${attrs}><tt:Name>main</tt:Name>${extra}</tt:P>`;

/**
 * Four of the system flags, written as elements. The cases add DiscoveryResolve and
 * FirmwareUpgrade as attributes, or leave one out to provoke the failure.
 */
const SYSTEM_FLAGS =
  '<tt:DiscoveryBye>true</tt:DiscoveryBye><tt:RemoteDiscovery>false</tt:RemoteDiscovery>' +
  '<tt:SystemBackup>FALSE</tt:SystemBackup><tt:SystemLogging>true</tt:SystemLogging>';

describe('record readers', () => {
  it.each([
    {
      name: 'one Service element reads as a list of one',
      read: () =>
        R.GetServicesResponse.fromJson(
          tree(
            '<R><Service><Namespace>urn:a</Namespace><XAddr>http://x/a</XAddr><Version><Major>2</Major><Minor>6</Minor></Version></Service></R>',
          ),
        ).Service.map((s) => s.Namespace),
      value: ['urn:a'],
    },
    {
      name: 'a media 2 profile without fixed reads with fixed none',
      // The counterpart is in the failure table: the same snippet read as a media 1 Profile throws
      // TypeError, since `fixed` is required there.
      read: () => R.MediaProfile.fromJson(tree(profile1('token="p1"'))).fixed,
      value: null,
    },
    {
      name: 'a media 1 profile reads the fixed attribute in any letter case',
      read: () => R.Profile.fromJson(tree(profile1('token="p1" fixed="TRUE"'))).fixed,
      value: true,
    },
    {
      name: 'an empty Multicast element reads as none',
      read: () =>
        R.VideoEncoderConfiguration.fromJson(
          tree('<V token="v"><Name>n</Name><UseCount>1</UseCount><Multicast/></V>'),
        ).Multicast,
      value: null,
    },
    {
      // A namespace declaration is no content: the element stays empty.
      name: 'an empty Multicast element that declares its namespace reads as none',
      read: () =>
        R.VideoEncoderConfiguration.fromJson(
          tree(
            '<V token="v"><Name>n</Name><UseCount>1</UseCount><tt:Multicast xmlns:tt="urn:tt"/></V>',
          ),
        ).Multicast,
      value: null,
    },
    {
      name: 'missing range bounds read as 0',
      read: () => R.FloatRange.fromJson(tree('<F><Max>2.5</Max></F>')),
      value: { Min: 0, Max: 2.5 },
    },
    {
      name: 'the generic pan/tilt position space reads as its member',
      // The expected value is the member's short text, not the address found in the XML.
      read: () =>
        R.PtzConfiguration.fromJson(
          tree(
            `<C token="t"><Name>n</Name><UseCount>1</UseCount><NodeToken>n</NodeToken><DefaultAbsolutePantTiltPositionSpace>${GENERIC}</DefaultAbsolutePantTiltPositionSpace></C>`,
          ),
        ).DefaultAbsolutePantTiltPositionSpace,
      value: 'panTiltPositionGenericSpace',
    },
    {
      name: 'one Events element reads as a one-item list',
      // Checks only the number of items, not what was read from the Filter.
      read: () =>
        R.MetadataConfiguration.fromJson(
          tree(
            '<M token="m"><Name>n</Name><UseCount>1</UseCount><Events><Filter><X>1</X></Filter></Events><SessionTimeout>PT1S</SessionTimeout></M>',
          ),
        ).Events.length,
      value: 1,
    },
    {
      name: 'system flags given as attributes read like elements',
      read: () =>
        R.SystemCapabilities.fromJson(
          tree(`<S DiscoveryResolve="TRUE" FirmwareUpgrade="false">${SYSTEM_FLAGS}</S>`),
        ).DiscoveryResolve,
      value: true,
    },
    {
      name: 'security capabilities without flags read all twelve as false',
      // Compares by position, so the twelve flags must come first in the JSON form and the one
      // entry that is null must come last. Unlike the system flags, these may all be missing.
      read: () =>
        Object.values(R.SecurityCapabilities.toJson(R.SecurityCapabilities.fromJson(tree('<S/>')))),
      value: [...Array<boolean>(12).fill(false), null],
    },
    {
      name: 'device information without Manufacturer reads it as none',
      // Model is missing from this snippet too, so the case also shows that its absence does not
      // throw.
      read: () =>
        R.GetDeviceInformationResponse.fromJson(
          tree(
            '<R><FirmwareVersion>1</FirmwareVersion><SerialNumber>S</SerialNumber><HardwareId>H</HardwareId></R>',
          ),
        ).Manufacturer,
      value: null,
    },
  ])('$name', ({ read, value }) => {
    // toEqual ignores the class of an object, so a FloatRange instance matches the plain `{ Min:
    // 0, Max: 2.5 }`.
    expect(read()).toEqual(value);
  });

  it.each([
    {
      name: 'a media 1 profile without fixed',
      read: () => R.Profile.fromJson(tree(profile1('token="p1"'))),
      error: TypeError,
    },
    {
      name: 'a spherical pan/tilt space',
      // The unsupported space lies deep inside a profile, yet the error comes out of the reader
      // for the whole answer: the profile is not skipped and the space is not read as null.
      read: () =>
        R.GetProfilesResponse.fromJson(
          tree(
            `<R><Profiles token="a" fixed="true"><Name>a</Name><PTZConfiguration token="t"><Name>n</Name><UseCount>1</UseCount><NodeToken>n</NodeToken><DefaultAbsolutePantTiltPositionSpace>${SPHERICAL}</DefaultAbsolutePantTiltPositionSpace></PTZConfiguration></Profiles></R>`,
          ),
        ),
      error: ArgumentError,
      message: `\`${SPHERICAL}\` is not one of the supported values: ${Object.values(R.Space).join(', ')}`,
    },
    {
      name: 'system capabilities without FirmwareUpgrade',
      // Five of the six flags are given, DiscoveryResolve as an attribute and four as elements, so
      // FirmwareUpgrade is the one left to cause the error.
      read: () =>
        R.GetCapabilitiesResponse.fromJson(
          tree(
            `<R><Capabilities><Device><XAddr>x</XAddr><System DiscoveryResolve="true">${SYSTEM_FLAGS}</System></Device></Capabilities></R>`,
          ),
        ),
      error: TypeError,
    },
    {
      name: 'device information without SerialNumber',
      // Manufacturer and Model are absent as well, but the earlier case shows they may be, which
      // leaves SerialNumber as the cause.
      read: () =>
        R.GetDeviceInformationResponse.fromJson(
          tree('<R><FirmwareVersion>1</FirmwareVersion><HardwareId>H</HardwareId></R>'),
        ),
      error: TypeError,
    },
    {
      name: 'an integer that is not a number',
      // "2.0" is refused although its value is whole: the text itself must be written as an
      // integer.
      read: () => R.Version.fromJson(tree('<V><Major>2.0</Major><Minor>1</Minor></V>')),
      error: FormatError,
    },
    {
      // Read as a number it came back rounded: 9007199254740993 gave ...992.
      name: 'an integer past the exact numbers',
      // The largest integer up to which a number is exact is 9007199254740991; this text is two
      // above it.
      read: () =>
        R.Version.fromJson(tree('<V><Major>9007199254740993</Major><Minor>1</Minor></V>')),
      error: FormatError,
    },
    {
      name: 'a rectangle with a non-numeric attribute',
      read: () => R.IntRectangle.fromJson(tree('<B x="0" y="0" width="wide" height="1"/>')),
      error: FormatError,
    },
    {
      name: 'a required text element without text',
      // Uri is present but empty. It counts as missing and throws, so callers do not receive an
      // empty address.
      read: () =>
        R.MediaUri.fromJson(
          tree(
            '<M><Uri/><InvalidAfterConnect>false</InvalidAfterConnect><InvalidAfterReboot>false</InvalidAfterReboot><Timeout>PT0S</Timeout></M>',
          ),
        ),
      error: TypeError,
    },
  ])('fails for $name', ({ read, error, message }) => {
    // The function itself is handed over, because toThrow has to call it to catch the error. Cases
    // with a message run the reader a second time, and that text only has to be contained in the
    // error's message.
    expect(read).toThrow(error);
    if (message) expect(read).toThrow(message);
  });

  it('writes the JSON form with wire names, at signs for attributes and nulls for absent parts', () => {
    const info = R.GetDeviceInformationResponse.fromJson(
      tree(
        '<R><Model>M</Model><FirmwareVersion>1</FirmwareVersion><SerialNumber>S</SerialNumber><HardwareId>H</HardwareId></R>',
      ),
    );
    // An exact text comparison, so it also fixes the order of the keys and shows that an absent
    // Manufacturer is written as null, not dropped.
    expect(info.toString()).toBe(
      '{"Manufacturer":null,"Model":"M","FirmwareVersion":"1","SerialNumber":"S","HardwareId":"H"}',
    );
    const source = R.VideoSourceConfiguration.fromJson(
      tree(
        '<V token="vs"><Name>n</Name><UseCount>2</UseCount><SourceToken>s</SourceToken><Bounds x="0" y="-1" width="1920" height="1080"/></V>',
      ),
    );
    // Parsed before comparing, so key order does not matter here. Numbers must come out as
    // numbers, including the negative `y`.
    expect(JSON.parse(JSON.stringify(source))).toEqual({
      '@token': 'vs',
      Name: 'n',
      UseCount: 2,
      SourceToken: 's',
      Bounds: { '@x': 0, '@y': -1, '@width': 1920, '@height': 1080 },
      Extension: null,
    });
  });
});
