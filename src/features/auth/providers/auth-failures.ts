import { isAxiosError } from 'axios';

import { isJsonObject } from '@/core/models/json-readers';
import { log, stackOf } from '@/core/logging/log';
import { failureKind } from '@/core/network/api-client';
import { errorText } from '@/core/state/async-value';

import { GoogleSignInError } from '../google/google-sign-in-client';

export const GOOGLE_CONFIG_TAG = '[AUTH][GOOGLE][CONFIG] ';
export const GOOGLE_ERROR_TAG = '[AUTH][GOOGLE][ERROR] ';
export const API_ERROR_TAG = '[AUTH][API][ERROR] ';
export const UNEXPECTED_ERROR_TAG = '[AUTH][UNEXPECTED][ERROR] ';

export const GOOGLE_CONFIGURATION_MESSAGE =
  'Google Sign-In lỗi cấu hình (code 10). Cần kiểm tra package name, SHA-1/SHA-256 và google-services.json cho Android.';
export const GOOGLE_FAILED_PREFIX = 'Google Sign-In thất bại: ';
export const LOGIN_FAILED_MESSAGE = 'Login failed';

/** Logs a failed sign-in and answers the text the user is shown for it. */
export function describeSignInFailure(error: unknown): string {
  if (error instanceof GoogleSignInError) return describeGoogleFailure(error);
  if (isAxiosError(error)) return describeApiFailure(error);
  log(UNEXPECTED_ERROR_TAG, errorText(error), stackOf(error));
  return errorText(error);
}

function describeGoogleFailure(error: GoogleSignInError): string {
  const message = error.message || null;
  const details = textForm(error.details);
  log(
    GOOGLE_ERROR_TAG,
    `code=${error.code} message=${message ?? 'null'} details=${details ?? 'null'}`,
    stackOf(error),
  );
  return googleFailureMessage(error);
}

/**
 * The platform reports a configuration fault (a wrong package name, signing certificate or
 * google-services.json) as code 10 or DEVELOPER_ERROR, sometimes only inside its message.
 */
export function googleFailureMessage(error: GoogleSignInError): string {
  const joined = `${error.code} ${error.message} ${textForm(error.details) ?? ''}`.toLowerCase();
  if (joined.includes('10') || joined.includes('developer_error'))
    return GOOGLE_CONFIGURATION_MESSAGE;
  return GOOGLE_FAILED_PREFIX + (error.message || error.code);
}

interface ApiFailure {
  readonly message: string;
  readonly response?: { readonly status: number; readonly data?: unknown };
}

function describeApiFailure(error: ApiFailure & Error): string {
  const stack = stackOf(error);
  const firstLine = `type=${failureKind(error)} message=${error.message || 'null'}`;
  if (error.response) {
    log(API_ERROR_TAG, firstLine);
    log(
      API_ERROR_TAG,
      `status=${error.response.status} data=${textForm(error.response.data) ?? 'null'}`,
      stack,
    );
  } else {
    log(API_ERROR_TAG, firstLine, stack);
  }
  return apiFailureMessage(error);
}

/** The server's own "error" text first, then the failure's message, then a fixed text. */
export function apiFailureMessage(error: ApiFailure): string {
  const body = error.response?.data;
  if (isJsonObject(body) && body.error !== null && body.error !== undefined) {
    return textForm(body.error) ?? LOGIN_FAILED_MESSAGE;
  }
  return error.message || LOGIN_FAILED_MESSAGE;
}

/** A value written out for a log line or a message; null for no value. */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
