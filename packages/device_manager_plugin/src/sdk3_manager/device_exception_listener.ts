import { SdkChannelPlugin, type NORVAD_ExceptionCallBackInfo } from '@qira/sdk_channel_plugin';

/** A subscription to the device SDK's exception notices; its owner cancels it on dispose. */
export interface ExceptionSubscription {
  cancel(): Promise<void>;
}

/**
 * Subscribes `callback` to the device SDK's exception notices (the device-SDK, relay and
 * cloud-forwarded routes alike). The caller gets the subscription back, so a disposed device
 * control stops hearing notices instead of piling up listeners for the life of the process.
 */
export async function listenExceptionCallback(
  callback: (info: NORVAD_ExceptionCallBackInfo) => void,
): Promise<ExceptionSubscription> {
  const subscription = SdkChannelPlugin.instance.VOLMAR_ExceptionCallBack_PF.listen(callback);
  return { cancel: () => subscription.cancel() };
}
