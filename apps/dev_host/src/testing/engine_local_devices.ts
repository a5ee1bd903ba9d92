// Loaded into the main engine's frame by browser tests: the dev server hands it the engine's own
// module instances, so it reaches the engine's device manager and device control.
import { DevicesLoginControl } from '@qira/device_control_plugin';
import { recordOf, type SimDeviceSummary } from '@qira/device_control_plugin/sim_records';
import { DeviceModel } from '@qira/device_manager_plugin';
import { DeviceManager } from '@qira/native_info_manager_plugin';

/**
 * Adds the world's local Lab Camera as the add page does: staged, logged in with its password,
 * then committed to the device cache. Answers the device's id.
 */
export async function addLabCamera(): Promise<string> {
  const answer = await fetch('/__sim/devices');
  const { devices } = (await answer.json()) as { devices: SimDeviceSummary[] };
  const record = recordOf(devices.find((d) => d.name === 'Lab Camera')!);
  await DeviceManager.instance.initialization;
  await DeviceManager.instance.stageLocalDevice(record);
  const registry = DevicesLoginControl.instance;
  registry.createLoginManagerWithModel(DeviceModel.sdk3);
  await registry.addLoginManagerWithDeviceListAndAwait([
    { deviceInfoBean: record, channels: [], deviceModel: DeviceModel.sdk3 },
  ]);
  if (!registry.getHighestPriorityControl(record.deviceID)?.deviceLoginControl.isHasLogin)
    throw new Error('The Lab Camera did not log in');
  await DeviceManager.instance.commitLocalDevice(record.deviceID);
  return record.deviceID;
}

/** A local device as the engine holds it: its password as loaded, and whether it is logged in. */
export async function localDevice(id: string): Promise<{ password?: string; loggedIn: boolean }> {
  await DeviceManager.instance.initialization;
  const record = DeviceManager.instance.deviceInfoMap.get(id);
  const control = DevicesLoginControl.instance.getHighestPriorityControl(id);
  return {
    password: record?.localDeviceInfoBean?.password,
    loggedIn: control?.deviceLoginControl.isHasLogin ?? false,
  };
}

/** Whether the main entry's saved databases hold `text` (they are saved a moment after a write). */
export async function savedDatabasesHold(text: string): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('qira-sqljs-main', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
  try {
    const images = await new Promise<unknown[]>((resolve, reject) => {
      const all = db.transaction('images').objectStore('images').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error ?? new Error('IndexedDB read failed'));
    });
    const wanted = new TextEncoder().encode(text);
    return images.some(
      (image) =>
        image instanceof Uint8Array &&
        image.some((_, at) => wanted.every((b, i) => image[at + i] === b)),
    );
  } finally {
    db.close();
  }
}

/** The ids of the devices the engine's device manager holds, cloud and local apart. */
export async function heldDevices(): Promise<{ cloud: string[]; local: string[] }> {
  await DeviceManager.instance.initialization;
  const held = { cloud: [] as string[], local: [] as string[] };
  for (const [id, record] of DeviceManager.instance.deviceInfoMap) {
    (record.isCloudDevice ? held.cloud : held.local).push(id);
  }
  return { cloud: held.cloud.sort(), local: held.local.sort() };
}
