export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

import type { LogText } from './log_text';

export type LogMessage = string | readonly string[] | LogText;
