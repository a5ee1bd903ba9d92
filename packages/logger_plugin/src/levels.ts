export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export type LogMessage = string | readonly string[];
