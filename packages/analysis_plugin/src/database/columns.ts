/*
 * Defines the columns of both analytics tables, pairing each SQL name with the field name used in
 * row objects. Array order counts: it sets the column order of the created table and the key order
 * of the rows, with the shared columns first.
 */
import { column, type Column, type SqlType } from '@qira/database';

/**
 * Autoincrement hangs on the name "id", so no other column may be called that.
 */
const col = (name: string, field: string, type: SqlType, nullable: boolean): Column =>
  column(name, field, type, { nullable, autoIncrement: name === 'id' });

/** Columns both tables share: id, collector, type, base and user context. */
const COMMON: Column[] = [
  col('id', 'id', 'INTEGER', false),
  col('collect_by', 'collectBy', 'TEXT', false),
  col('type', 'type', 'TEXT', false),
  col('app', 'app', 'TEXT', false),
  col('app_ver', 'appVer', 'TEXT', false),
  col('platform', 'platform', 'TEXT', true),
  col('phone_mod', 'phoneMod', 'TEXT', true),
  col('phone_ver', 'phoneVer', 'TEXT', true),
  col('hw_id', 'hwId', 'TEXT', true),
  col('time', 'time', 'TEXT', true),
  col('date', 'date', 'TEXT', true),
  col('uid', 'uid', 'TEXT', false),
  col('user_id', 'userId', 'TEXT', false),
  col('user_reg', 'userReg', 'TEXT', true),
  col('srv_addr', 'srvAddr', 'TEXT', true),
];

/**
 * 15 shared columns plus 20 of its own make 35, so conncet_t sits at index 22. Files already at
 * the current schema version are not rebuilt, so a changed list reaches them only with a higher
 * version.
 */
export const LIVE_COLUMNS: readonly Column[] = [
  ...COMMON,
  col('net_type', 'netType', 'TEXT', false),
  col('sn', 'sn', 'TEXT', false),
  col('dev_mod', 'devMod', 'TEXT', true),
  col('dev_ver', 'devVer', 'TEXT', true),
  col('ch_idx', 'chIdx', 'INTEGER', false),
  col('mode', 'mode', 'TEXT', true),
  col('stream', 'stream', 'TEXT', true),
  // "conncet" is the wire spelling the log server expects.
  col('conncet_t', 'conncetT', 'INTEGER', true),
  col('stream_t', 'streamT', 'INTEGER', true),
  col('decode_t', 'decodeT', 'INTEGER', true),
  col('last_t', 'lastT', 'INTEGER', true),
  col('err_code', 'errCode', 'INTEGER', true),
  col('total_t', 'totalT', 'INTEGER', true),
  col('access_type', 'accessType', 'INTEGER', true),
  col('login_state', 'loginState', 'INTEGER', true),
  col('play_begin_time', 'playBeginTime', 'TEXT', true),
  col('play_img_time', 'playImgTime', 'TEXT', true),
  col('live_start_time', 'liveStartTime', 'TEXT', true),
  col('live_stop_time', 'liveStopTime', 'TEXT', true),
  col('img_result', 'imgResult', 'INTEGER', true),
];

/**
 * 15 shared columns plus 7 make 22. The seven are nullable, so a promotion row can be stored with
 * some of its details absent.
 */
export const PROMO_COLUMNS: readonly Column[] = [
  ...COMMON,
  col('promo_business', 'promoBusiness', 'TEXT', true),
  col('promo_position', 'promoPosition', 'TEXT', true),
  col('promo_id', 'promoId', 'TEXT', true),
  col('promo_content', 'promoContent', 'TEXT', true),
  col('promo_event', 'promoEvent', 'TEXT', true),
  col('promo_date', 'promoDate', 'TEXT', true),
  col('promo_form', 'promoForm', 'TEXT', true),
];
