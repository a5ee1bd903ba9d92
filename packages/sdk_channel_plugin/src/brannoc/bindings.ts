import { bindingsOf, LibraryFile } from '../ffi_unit';

const rm = bindingsOf(LibraryFile.brannoc);

/** The media protocol module's functions; each is resolved on its first call. */
export const BRANNOC_RM = {
  BRANNOC_RM_GetSpareSessionNo: rm('BRANNOC_RM_GetSpareSessionNo', ['pointer'], 'int32'),
  BRANNOC_RM_GetAudioInfo: rm('BRANNOC_RM_GetAudioInfo', ['uint32', 'pointer'], 'int32'),
  BRANNOC_RM_GetPayloadType: rm(
    'BRANNOC_RM_GetPayloadType',
    ['uint32', 'pointer', 'pointer'],
    'int32',
  ),
  BRANNOC_RM_PauseStream: rm('BRANNOC_RM_PauseStream', ['uint32'], 'uint32'),
  BRANNOC_RM_SetStreamResume: rm('BRANNOC_RM_SetStreamResume', ['uint32'], 'uint32'),
  BRANNOC_RM_SetPlayTime: rm('BRANNOC_RM_SetPlayTime', ['uint32', 'int64'], 'uint32'),
  BRANNOC_RM_PlayStream: rm('BRANNOC_RM_PlayStream', ['uint64', 'int32'], 'uint64'),
  BRANNOC_RM_PlayStreamWithTime: rm(
    'BRANNOC_RM_PlayStreamWithTime',
    ['uint64', 'int32', 'int64'],
    'uint64',
  ),
  BRANNOC_RM_GetSendSocket: rm('BRANNOC_RM_GetSendSocket', ['uint32', 'pointer'], 'int32'),
  BRANNOC_RM_SetPassword: rm('BRANNOC_RM_SetPassword', ['uint32', 'pointer'], 'int32'),
};
