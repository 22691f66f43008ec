import { type ErrorHandler, Injectable } from '@angular/core';

/** The line written to the error log for an error that no code handled. */
export interface LoggedError {
  message: string;
  status?: unknown;
}

/** Logged for an error value that is itself absent. */
export const ABSENT_ERROR_MESSAGE = 'An error was raised without an error value';

/**
 * The app-wide handler of uncaught errors: one line of JSON to the error log, nothing for the user,
 * and the app carries on.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    const rejection = fieldOf(error, 'rejection');
    const cause = rejection !== undefined && rejection !== null ? rejection : error;
    let line: string;
    try {
      line = JSON.stringify(this.parse(cause));
    } catch {
      line = JSON.stringify({ message: this.parse(cause).message });
    }
    console.error(line);
  }

  parse(error: unknown): LoggedError {
    const record: LoggedError = { message: messageOf(error) };
    const status = fieldOf(error, 'status');
    if (status !== undefined && status !== null) record.status = status;
    return record;
  }
}

function messageOf(error: unknown): string {
  if (error === undefined || error === null) return ABSENT_ERROR_MESSAGE;
  const message = fieldOf(error, 'message');
  if (message !== undefined && message !== null && message !== '') return textForm(message);
  return textForm(error);
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function fieldOf(value: unknown, field: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
  try {
    return (value as Record<string, unknown>)[field];
  } catch {
    return undefined;
  }
}
