export {
  ATTRIBUTE_PREFIX,
  DEVICE_XML_LIMITS,
  DeviceXmlError,
  boundedPrefix,
  decodeEntities,
  isCdataText,
  parseDeviceXml,
  type DeviceXmlLimits,
  type XmlNode,
} from './device_xml';
