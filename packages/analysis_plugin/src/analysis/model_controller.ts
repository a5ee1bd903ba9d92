import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { getPorts, type ConnectivityKind } from '@qira/platform_ports';
import { Logger } from '@qira/logger_plugin';
import { AnalysisPluginToNativeApi } from './host_api';
import { BaseModel, NetworkModel, type CurrentTime, type UserModel } from './models';

const UNKNOWN = 'Unknown';

type NetKind = 'wifi' | 'mobile' | 'other';

interface PhoneInfo {
  maker: string | null;
  model: string | null;
  release: string | null;
  buildId: string | null;
}

interface State {
  baseModel?: BaseModel;
  userModel?: UserModel;
  ormisToken?: string;
  networkModel?: NetworkModel;
  carrierName: string;
  netGeneration: string;
  netKind: NetKind;
  phone?: PhoneInfo;
  versionName?: string;
  hostApi?: AnalysisPluginToNativeApi;
}

const fresh = (): State => ({ carrierName: UNKNOWN, netGeneration: UNKNOWN, netKind: 'other' });

function unset(name: string): never {
  throw new Error(`LateInitializationError: Field '${name}' has not been initialized.`);
}

function kindOf(kinds: ConnectivityKind[]): NetKind {
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'mobile';
  return 'other';
}

const UTC = tz('UTC');

/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function formatUtc(ms: number): string {
  return format(ms, 'yyyy-MM-dd HH:mm:ss', { in: UTC });
}

/** The context every record carries: user, app, phone, time and network. */
export class ModelController {
  // One set per engine.
  private static state: State = fresh();

  private constructor() {}

  static get baseModel(): BaseModel {
    return ModelController.state.baseModel ?? unset('baseModel');
  }

  /** Rebuilds the base context; only the delivered "app" is kept. */
  static set baseModel(delivered: BaseModel) {
    const phone = ModelController.state.phone;
    const now = ModelController.getCurrentTime();
    ModelController.state.baseModel = new BaseModel(
      delivered.app,
      ModelController.state.versionName ?? UNKNOWN,
      'Android',
      ModelController.phoneMod,
      phone?.release ?? UNKNOWN,
      phone?.buildId ?? UNKNOWN,
      now.time,
      now.date,
    );
  }

  static get userModel(): UserModel {
    return ModelController.state.userModel ?? unset('userModel');
  }

  static set userModel(user: UserModel) {
    ModelController.state.userModel = user;
  }

  /** The user context when delivered. */
  static get userModelOrNull(): UserModel | null {
    return ModelController.state.userModel ?? null;
  }

  static get ormisToken(): string {
    return ModelController.state.ormisToken ?? unset('ormisToken');
  }

  static set ormisToken(token: string) {
    ModelController.state.ormisToken = token;
  }

  /** Unset again, as before the first delivery: no request goes out with it any more. */
  static forgetOrmisToken(): void {
    ModelController.state.ormisToken = undefined;
  }

  static get networkModel(): NetworkModel {
    return ModelController.state.networkModel ?? unset('networkModel');
  }

  static get carrierName(): string {
    return ModelController.state.carrierName;
  }

  static get netGeneration(): string {
    return ModelController.state.netGeneration;
  }

  /** Reads phone and package information in parallel; each is kept as it arrives. */
  static async getPhoneAndPackageInfo(): Promise<void> {
    const ports = getPorts();
    await Promise.all([
      ports.deviceInfo.get().then((d) => {
        ModelController.state.phone = {
          maker: d.brand || null,
          model: d.model || null,
          release: d.osVersion || null,
          buildId: d.buildId || null,
        };
      }),
      ports.packageInfo.get().then((p) => {
        ModelController.state.versionName = p.version || undefined;
      }),
    ]);
  }

  static getCurrentTime(): CurrentTime {
    const now = getPorts().clock.now();
    return { time: String(Math.floor(now / 1000)), date: formatUtc(now) };
  }

  static get time(): string {
    return ModelController.getCurrentTime().time;
  }

  static get date(): string {
    return ModelController.getCurrentTime().date;
  }

  static get phoneMod(): string {
    const maker = ModelController.state.phone?.maker ?? UNKNOWN;
    const model = ModelController.state.phone?.model ?? `${UNKNOWN}Android`;
    return `${maker} ${model}`;
  }

  static async getNetInfo(): Promise<void> {
    ModelController.state.netKind = kindOf(await getPorts().connectivity.current());
  }

  static async setNetworkModel(): Promise<NetworkModel> {
    Logger.info('[database][MC] call setNetworkModel()');
    await ModelController.getNetInfo();
    if (ModelController.state.netKind === 'mobile') {
      ModelController.state.hostApi ??= new AnalysisPluginToNativeApi();
      const carrier = await ModelController.state.hostApi.getCarrierData();
      ModelController.state.carrierName = carrier.carrierName;
      ModelController.state.netGeneration = carrier.netGeneration;
    }
    Logger.info(
      `[database][MC] setNetworkModel: ${ModelController.state.carrierName} ${ModelController.state.netGeneration}`,
    );
    const model = new NetworkModel(ModelController.netType);
    ModelController.state.networkModel = model;
    Logger.info(`[database][MC] netType: ${model.netType}`);
    return model;
  }

  static get netType(): string {
    switch (ModelController.state.netKind) {
      case 'wifi':
        return 'Wi-Fi';
      case 'mobile':
        if (ModelController.state.carrierName === UNKNOWN)
          ModelController.state.carrierName = 'Mobile';
        if (ModelController.state.netGeneration === UNKNOWN)
          ModelController.state.netGeneration = '';
        return `${ModelController.state.carrierName}${ModelController.state.netGeneration}`;
      default:
        return UNKNOWN;
    }
  }

  static resetForTests(): void {
    ModelController.state = fresh();
  }
}
