export {
  DateTimeUtil,
  phoneTimeZone,
  type DstDevice,
  type DstPeriod,
  type DstPeriodTarget,
} from './util/date_time_util';
