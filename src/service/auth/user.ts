import type { Identifier } from '../masterData/records';

/** The service's user record, kept with every member it sends, plus the user's data server. */
export interface User {
  UserId: Identifier;
  UserName: string;
  Email?: string;
  Roles?: string[];
  EnterpriseId?: Identifier;
  EnterpriseName?: string;
  /** Copied from the top level of the latest sign-in or user-info answer; ends in "/". */
  DefaultDataServer: string;
  [member: string]: unknown;
}

const CONSULTANT_ROLES: readonly string[] = ['PvConsultant', 'VoDadozevaru'];

/** Consultants pick a client among their relations; the role names match exactly, case included. */
export function isConsultant(user: Pick<User, 'Roles'> | null | undefined): boolean {
  const roles = user?.Roles;
  return Array.isArray(roles) && roles.some((role) => CONSULTANT_ROLES.includes(role));
}
