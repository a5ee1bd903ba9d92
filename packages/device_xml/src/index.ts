export {
  ATTRIBUTE_PREFIX,
  DEVICE_XML_LIMITS,
  DeviceXmlError,
  boundedPrefix,
  decodeEntities,
  parseDeviceXml,
  type DeviceXmlLimits,
  type XmlNode,
} from './device_xml';
