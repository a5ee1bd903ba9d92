import { Logger } from '@qira/logger_plugin';
import { AnalysisController } from './analysis_controller';
import { ActType, DataType, dataTypeText, entriesOf, type DataEntries } from './enums';
import { NativeToAnalysisPluginApiImpl } from './host_api';
import type { JsonObject } from '@qira/record_codec';
import { ModelController } from './model_controller';
import { BaseModel, DeviceStreamModel, PromoModel, StreamModel, UserModel } from './models';
import { textForm } from './text_form';

const TAG = '[analysis][exp]';

function entriesText(entries: [DataType, unknown][]): string {
  const parts = entries.map(
    ([k, v]) =>
      `${dataTypeText(k)}: ${k === DataType.ormisToken && v != null ? '***' : textForm(v)}`,
  );
  return `{${parts.join(', ')}}`;
}

function trace(err: unknown): string {
  return err instanceof Error ? `${String(err)}\n${err.stack ?? ''}` : `${String(err)}\n`;
}

/** The one way into analytics for the rest of the app. */
export class AnalysisPlugin {
  private static current: AnalysisPlugin | null = null;
  readonly tag = TAG;

  static get instance(): AnalysisPlugin {
    return (this.current ??= new AnalysisPlugin());
  }

  static resetForTests(): void {
    this.current = null;
  }

  /** Start-up in the main engine: phone and package information arrive later. */
  initialize(): void {
    void NativeToAnalysisPluginApiImpl.instance;
    ModelController.getPhoneAndPackageInfo().catch((err: unknown) => {
      Logger.warn(`${TAG} phone and package info unavailable: ${String(err)}`);
    });
  }

  /** User, app context and user token from the host bridges; a wrong type throws. */
  deliverDataToAnalysisPlugin(entries: DataEntries): void {
    const list = entriesOf(entries);
    Logger.info(`${TAG} deliver data: ${entriesText(list)}`);
    for (const [key, value] of list) {
      if (value === null || value === undefined) continue;
      switch (key) {
        case DataType.userModel:
          ModelController.userModel = UserModel.fromJson(value, 'userModel');
          break;
        case DataType.baseModel:
          ModelController.baseModel = BaseModel.fromJson(value, 'baseModel');
          break;
        case DataType.ormisToken:
          if (typeof value !== 'string') throw new TypeError('ormisToken must be a text');
          ModelController.ormisToken = value;
          break;
        case DataType.deviceID:
          if (typeof value !== 'string') throw new TypeError('deviceID must be a text');
          break;
        default:
          break;
      }
    }
  }

  /**
   * The account signed out: its token goes, so no upload asks the cloud with it while nobody is
   * signed in. The user context stays: a record of the account's last views is still its own.
   */
  endAccountToken(): void {
    Logger.info(`${TAG} account token forgotten`);
    ModelController.forgetOrmisToken();
  }

  /** Starts the capture of each reported record and returns at once. */
  reportDataToAnalysisPlugin(actType: ActType, entries: DataEntries): void {
    const list = entriesOf(entries);
    Logger.info(`${TAG} report ${actType.toString()}: ${entriesText(list)}`);
    for (const [key, value] of list) {
      if (value === null || value === undefined) continue;
      try {
        const extras = this.extrasOf(key, value);
        if (!extras) continue;
        AnalysisController.instance.captureAct(actType, extras).catch((err: unknown) => {
          // The record is lost; the report already returned.
          Logger.error(`${TAG} capture ${actType.toString()} fail: ${trace(err)}`);
        });
      } catch (err) {
        Logger.error(`${TAG} report ${actType.toString()} fail: ${trace(err)}`);
      }
    }
  }

  /** Makes sure the controller exists (the play page root calls it). */
  openToListenAppLifecycle(): void {
    void AnalysisController.instance;
  }

  private extrasOf(key: DataType, value: unknown): JsonObject | null {
    const now = () => ({ time: ModelController.time, date: ModelController.date });
    switch (key) {
      case DataType.deviceStreamModel: {
        if (!(value instanceof DeviceStreamModel))
          throw new TypeError('DeviceStreamModel expected');
        const { deviceModel, streamModel } = value;
        if (!deviceModel || !streamModel) {
          throw new TypeError('DeviceStreamModel needs its device and stream parts');
        }
        streamModel.setTotalTime();
        return { streamInfo: streamModel.toJson(), deviceInfo: deviceModel.toJson(), ...now() };
      }
      case DataType.streamModel: {
        if (!(value instanceof StreamModel)) throw new TypeError('StreamModel expected');
        value.setTotalTime();
        return { streamInfo: value.toJson(), ...now() };
      }
      case DataType.promoModel: {
        if (!(value instanceof PromoModel)) throw new TypeError('PromoModel expected');
        return { promoInfo: value.toJson(), ...now() };
      }
      default:
        return null;
    }
  }
}
