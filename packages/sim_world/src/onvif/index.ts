export {
  ONVIF_PATHS,
  SimOnvifCamera,
  defaultProfiles,
  type RecordedOnvifRequest,
  type SimOnvifCameraOptions,
  type SimOnvifMedia,
  type SimOnvifProfile,
} from './camera';
export {
  onvifOptionsFor,
  startOnvifCamera,
  startOnvifService,
  type SimOnvifCameraServer,
  type SimOnvifService,
  type SimOnvifWorldOptions,
} from './server';
