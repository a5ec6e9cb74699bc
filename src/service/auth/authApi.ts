/*
 * Sends the sign-in and user info requests and returns their answers as loose records. IsError is
 * not looked at here: the calling effect has to check it before it takes the user out with userOf.
 */
import type { HttpClient } from '../../platform/ports';
import { isRecord } from '../../frame/common';
import { getJson, postJson } from '../http/conventions';
import type { User } from './user';

const BAD_STATUS = 'Something went wrong';

/**
 * Parsed JSON can be of any shape, so a body that is no record fails with the same text as a bad
 * status.
 */
function account(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new Error(BAD_STATUS);
  return body;
}

export async function authWithEmailAndPassword(
  http: HttpClient,
  intergrationUrl: string,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  const body = await postJson(
    http,
    `${intergrationUrl}/user/login`,
    { UserName: username, Password: password },
    BAD_STATUS,
  );
  return account(body);
}

export async function getUserInfo(
  http: HttpClient,
  intergrationUrl: string,
  token: string,
): Promise<Record<string, unknown>> {
  const body = await getJson(http, `${intergrationUrl}/user/info`, token, BAD_STATUS);
  return account(body);
}

/** The user record of a successful answer, carrying the answer's data server. */
export function userOf(answer: Record<string, unknown>): User {
  const user = answer.User;
  if (!isRecord(user)) throw new Error(BAD_STATUS);
  // The data server is written last, so it wins over a field of that name in the user record.
  return { ...user, DefaultDataServer: answer.DefaultDataServer } as User;
}
