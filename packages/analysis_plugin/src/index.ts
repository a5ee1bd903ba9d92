export { AnalysisPlugin } from './analysis/analysis_plugin';
export { AnalysisController } from './analysis/analysis_controller';
export { ActData, LiveActModel, PromoActModel } from './analysis/act_models';
export { LiveRecordDedupCache, RecordDedupUtil } from './analysis/dedup';
export { Act, ActType, DataType, actText, dataTypeText, type DataEntries } from './analysis/enums';
export {
  AnalysisPluginToNativeApi,
  CARRIER_CHANNEL,
  NativeToAnalysisPluginApiImpl,
  analysisHostCodec,
} from './analysis/host_api';
export { ModelController, formatUtc } from './analysis/model_controller';
export {
  BaseModel,
  Carrier,
  DeviceModel,
  DeviceStreamModel,
  NetworkModel,
  PromoModel,
  StreamModel,
  UserModel,
  type CurrentTime,
  type StreamFields,
} from './analysis/models';
export { resetAnalysisForTests } from './analysis/reset';
export { AnalysisConfiguration, type AnalysisSettings } from './analysis/settings';
export {
  AnalysisDatabase,
  ANALYSIS_DATABASE_FILE,
  ANALYSIS_SCHEMA_VERSION,
} from './database/analysis_database';
export { LIVE_COLUMNS, PROMO_COLUMNS } from './database/columns';
export { DELETE_CHUNK, TableController } from './database/table_controller';
export {
  COLLECTOR_TAG,
  LiveActTable,
  LiveActTableCompanion,
  LiveActTableData,
  PromoActTable,
  PromoActTableCompanion,
  PromoActTableData,
} from './database/tables';
export {
  BaseResponse,
  CoreHttpClient,
  REQUEST_TIMEOUT_MS,
  RequestConst,
  ResponseConst,
  TransportError,
} from './server/core_http_client';
export {
  DataApiUtil,
  DomainModel,
  LogServerPath,
  OrmisApi,
  OrmisUrlConst,
  ServerController,
  ServerInfoModel,
} from './server/ormis_api';
export {
  MapValueChecker,
  OrmisClient,
  OrmisOpenApiRequest,
  OrmisOpenApiResponse,
} from './server/ormis_client';
export {
  AnalysisCore,
  AnalysisStateMixin,
  Aop,
  GlobalPointerRouter,
  Registry,
  annotate,
  metadataOf,
  nextFrame,
  pageTypeOf,
  type FrameScheduler,
  type HitEntry,
  type HitTestBox,
  type PageElement,
  type PageType,
  type PointerEventInfo,
  type PointerHandler,
  type PointerKind,
} from './analysis/page_hooks';
export { useAnalysisPage } from './analysis/use_analysis_page';
export { analysisSubsystem } from './analysis/registration';
