import { defineRecord, int, req, text } from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { parseHostJson } from '../json_fields';
// Not the package's whole surface: the record generator loads this table without screen code.
import { maskName } from '@qira/device_control_plugin/log_masks';

// Every key is required: a login content that lacks one is no account.
const accountFields = {
  app: req('app', text),
  userReg: req('userReg', text),
  uid: req('uid', text),
  userId: req('userId', text),
  ormisAddress: req('ormisAddress', text),
  ormisAuthToken: req('ormisAuthToken', text),
  username: req('username', text),
  password: req('password', text),
  hostName: req('hostName', text),
  p2pModeFlag: req('p2pModeFlag', int),
};

/** The signed-in account as the host's "loginCloudAccount" message gives it. */
export class CloudAccountModel extends defineRecord('CloudAccountModel', accountFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {
  static fromJsonString(text: string): CloudAccountModel {
    return CloudAccountModel.fromJson(parseHostJson(text, 'CloudAccountModel'));
  }

  /** No token or password; the user name masked, since the text may reach a log. */
  override toString(): string {
    return `CloudAccountModel{uid: ${this.uid}, username: ${maskName(this.username)}, app: ${this.app}, userReg: ${this.userReg}}`;
  }
}
